import type { PrizeRow } from './store'
import { randomInt } from 'node:crypto'

// The lottery's odds are the weights the prizes carry in the database: a prize is drawn with
// the chance weight / (the weights of the shown prizes together), from the system's secure
// random source, so no member can foresee or steer a draw.

export const LOTTERY_CLOSED = '抽奖活动暂未开放'

/** the drawn prize, or undefined when no prize can be drawn */
export function drawPrize(prizes: readonly PrizeRow[], below: (n: number) => number = n => randomInt(n)): PrizeRow | undefined {
  const total = prizes.reduce((sum, p) => sum + p.weight, 0)
  if (total <= 0)
    return undefined
  let roll = below(total)
  for (const prize of prizes) {
    if (roll < prize.weight)
      return prize
    roll -= prize.weight
  }
  return undefined
}

/** a chance as the rule text writes it: "25%", "0.5%" */
function percent(weight: number, total: number): string {
  const value = Math.round((weight / total) * 1000) / 10
  return `${value}%`
}

/** The rule text of the lottery page, with the odds of each prize as the database holds them. */
export function ruleText(stake: number, prizes: readonly PrizeRow[]): string {
  const total = prizes.reduce((sum, p) => sum + p.weight, 0)
  // prizes of one name (two blanks) are one chance to the member
  const byName = new Map<string, number>()
  for (const p of prizes)
    byName.set(p.name, (byName.get(p.name) ?? 0) + p.weight)
  const odds = total > 0
    ? [...byName].filter(([, w]) => w > 0).map(([name, w]) => `${name} ${percent(w, total)}`).join('，')
    : '暂无可抽奖品'
  return [
    `1.每次抽奖消耗${stake}积分，积分不足时不能抽奖；`,
    '2.抽奖结果由系统随机产生，抽中的积分立即到账，可在积分明细中查看；',
    `3.各奖品中奖概率：${odds}；`,
    '4.平台保留活动的最终解释权。',
  ].join('\n')
}
