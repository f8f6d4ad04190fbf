/*
 * Lists and edits the mall settings that operators may change. One table gives every editable id a
 * kind, and the kind picks both the check for a new value and the hint shown with it. The listing
 * reads all the table's ids in one query and leaves out those without a row. An edit passes the
 * operator check, the table lookup and the value check before a transaction stores it together
 * with its audit entry.
 */
import type { FastifyInstance } from 'fastify'
import type { ModuleContext } from '../../module'
import { ApiError, ok } from '../../lib/api'
import { checkFreeText, readField, readId } from '../../lib/fields'
import { consoleAccess } from '../staff'
import { UNPAID_MAX_SETTING, UNPAID_MINUTES_SETTING } from './ids'

// The settings the console's operators may change: the ones the app reads at every launch and
// the mall's rules kept as settings, each with what it means and the values it accepts. A value
// is checked against its kind before it is stored: a mistyped switch or amount would otherwise
// reach every phone at its next launch.

type Kind = 'switch' | 'yuan' | 'ratio' | 'count' | 'address' | 'text' | 'list'

interface Known { meaning: string, kind: Kind }

/**
 * Shown in the listing and reused in the refusal message. The wording is kept in step with the
 * checks in checkedValue by hand; the compiler only insists that each kind has an entry.
 */
const ACCEPTS: Record<Kind, string> = {
  switch: '“是”或“否”',
  yuan: '金额（元），最多两位小数',
  ratio: '0 到 1 之间的小数',
  count: '非负整数',
  address: 'http:// 或 https:// 开头的地址',
  text: '文字，最多 2000 字',
  list: '用英文逗号分隔的若干项',
}

/**
 * An object's integer keys are enumerated in ascending order, so the console lists 3, 4, 25 and so
 * on, however the lines are arranged here.
 */
export const CONSOLE_SETTINGS: Record<number, Known> = {
  235: { meaning: '“我的”页是否显示开店申请入口', kind: 'switch' },
  3: { meaning: '是否开启会员等级与购物返利', kind: 'switch' },
  93: { meaning: '是否显示首页商品列表', kind: 'switch' },
  4: { meaning: '没有邀请人的新会员加入的默认邀请码', kind: 'text' },
  85: { meaning: '单次提现的最低金额', kind: 'yuan' },
  25: { meaning: '分享与升级提示中的应用下载地址', kind: 'address' },
  41: { meaning: '单次提现的最高金额', kind: 'yuan' },
  40: { meaning: '会员购物返利占佣金的比例', kind: 'ratio' },
  42: { meaning: '会员等级的上限', kind: 'count' },
  43: { meaning: '直推好友下单时邀请人所得佣金比例', kind: 'ratio' },
  92: { meaning: '间推好友下单时邀请人所得佣金比例', kind: 'ratio' },
  67: { meaning: '搜索页的热门搜索词', kind: 'list' },
  101: { meaning: '邀请好友页的分享文案', kind: 'text' },
  105: { meaning: '分享到微信时的文案', kind: 'text' },
  102: { meaning: '“我的”页顶部滚动的公告', kind: 'text' },
  103: { meaning: '是否允许提现到支付宝', kind: 'switch' },
  302: { meaning: '是否允许提现到银行卡', kind: 'switch' },
  305: { meaning: '是否允许提现到微信', kind: 'switch' },
  304: { meaning: '提现页预设的金额（元）', kind: 'list' },
  104: { meaning: '入驻审核通过的店铺登录商家后台的地址', kind: 'address' },
  288: { meaning: '打开应用时是否自动签到', kind: 'switch' },
  289: { meaning: '评价页可选的评价关键词', kind: 'list' },
  320: { meaning: '每日签到所得积分', kind: 'count' },
  321: { meaning: '每消费 1 元所得积分', kind: 'count' },
  322: { meaning: '兑换 1 元余额所需积分', kind: 'count' },
  323: { meaning: '每次抽奖消耗的积分', kind: 'count' },
  [UNPAID_MINUTES_SETTING]: { meaning: '未支付订单保留库存与优惠券的分钟数，过时自动取消', kind: 'count' },
  [UNPAID_MAX_SETTING]: { meaning: '每位会员最多同时持有的未支付订单数', kind: 'count' },
}

/** the value as it is stored, or the refusal */
export function checkedValue(kind: Kind, text: string): string {
  const value = text.trim()
  const fits = {
    switch: () => value === '是' || value === '否',
    // One to seven digits, then at most two decimals: 12.50 passes, 12.505 does not, and a sign is
    // refused.
    yuan: () => /^\d{1,7}(?:\.\d{1,2})?$/.test(value),
    // After a leading 1 only zeros may follow, which caps the ratio at 1: 0.35 and 1.00 pass, 1.5
    // and .5 do not.
    ratio: () => /^(?:0(?:\.\d{1,4})?|1(?:\.0{1,4})?)$/.test(value),
    count: () => /^\d{1,9}$/.test(value),
    address: () => /^https?:\/\/[^\s"'<>]+$/.test(value) && value.length <= 500,
    text: () => value !== '' && value.length <= 2000,
    // An empty item between two commas or at either end refuses the whole list.
    list: () => value !== '' && value.length <= 2000 && value.split(',').every(item => item.trim() !== ''),
  }[kind]
  if (!fits())
    throw new ApiError(`该设置应为${ACCEPTS[kind]}`)
  return checkFreeText(value, '设置')
}

export function consoleRoutes(app: FastifyInstance, ctx: ModuleContext): void {
  const access = consoleAccess(ctx)
  // json_each unpacks a JSON array bound as one parameter, so a single prepared statement serves a
  // list of ids of whatever length.
  const rows = ctx.db.prepare<[string], { id: number, value: string, note: string }>(
    'SELECT id, value, note FROM settings WHERE id IN (SELECT value FROM json_each(?))',
  )
  const one = ctx.db.prepare<[number], { id: number, value: string, note: string }>('SELECT id, value, note FROM settings WHERE id = ?')
  const update = ctx.db.prepare<[string, number]>('UPDATE settings SET value = ? WHERE id = ?')
  const ids = Object.keys(CONSOLE_SETTINGS).map(Number)
  const view = (r: { id: number, value: string, note: string }) => {
    // The assertion holds because both callers pass only rows whose id was found in the table.
    const known = CONSOLE_SETTINGS[r.id]!
    return { id: r.id, name: r.note, value: r.value, meaning: known.meaning, kind: known.kind, accepts: ACCEPTS[known.kind] }
  }

  app.get('/admin/settings', async (req) => {
    access.operator(req)
    // The query promises no order, so the rows are keyed by id and then laid out in the order of
    // ids.
    const found = new Map(rows.all(JSON.stringify(ids)).map(r => [r.id, r]))
    return ok(ids.filter(id => found.has(id)).map(id => view(found.get(id)!)))
  })

  app.put('/admin/settings/:id', async (req) => {
    const staff = access.operator(req)
    const id = readId(req.params, 'id')
    const known = CONSOLE_SETTINGS[id]
    if (!known)
      throw new ApiError('该设置不能在后台修改')
    const value = checkedValue(known.kind, readField(req.body, 'value'))
    // An immediate transaction takes the write lock before the first read, so the value noted as
    // before is the one really replaced. If the audit call throws, the update is rolled back with
    // it.
    const row = ctx.db.transaction(() => {
      const before = one.get(id)
      if (!before)
        throw new ApiError('设置不存在')
      update.run(value, id)
      access.audit(staff, { action: 'setting.edit', target: 'setting', targetId: id, before: { value: before.value }, after: { value } })
      return one.get(id)!
    }).immediate()
    return ok(view(row), '已保存')
  })
}
