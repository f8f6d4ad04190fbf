/*
 * These tests send requests to the detail endpoints of a server on an in-memory database and
 * compare the answers with rows read from the same database by SQL. All of them share one server
 * and one set of seeded rows, so a test that changes a row puts it back in a `finally`, whether or
 * not its expectations hold. Time is shared too: the server reads `clock`, which a test may move
 * to a chosen moment and which is reset before the next one. The seeding tests check that the rows
 * the other tests pick by query really exist.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../../app'
import { msOf, timeText } from '../../lib/time'
import { createSessions } from '../users'
import { timeLeft } from './routes'
import { TEAM } from './store'

let app: FastifyInstance
let db: Db
// the server's clock; the offers and teams are dated from the real time they were seeded at
const seededAround = Date.now()
/**
 * The server gets a function that reads this variable, so assigning to it moves the server's time
 * at once, without a rebuild.
 */
let clock = seededAround
beforeAll(async () => {
  ({ app, db } = await buildServer({ dbFile: ':memory:', now: () => clock }))
})
// Some tests leave the clock at an offer's or a team's end; without this reset, the tests after
// them would find other offers running than the seeds promise.
beforeEach(() => {
  clock = seededAround
})
afterAll(() => app.close())

/**
 * Returns the parsed body whatever its status, so the tests for refusals can use it too. The
 * session token travels in a header named `token`, which is left out entirely when there is none.
 */
async function get(url: string, token?: string) {
  return (await app.inject({ method: 'GET', url: `/api${url}`, headers: token ? { token } : {} })).json()
}
/**
 * Unwraps a successful answer. The server's message is handed to `expect`, so a refusal shows its
 * reason in the test output instead of a bare status mismatch.
 */
async function data(url: string, token?: string) {
  const body = await get(url, token)
  expect(body.status, body.msg).toBe(0)
  return body.data
}

/**
 * Prices are strings with exactly two decimals: "12.50" matches, while "12.5", "12" and a negative
 * amount do not.
 */
const YUAN = /^\d+\.\d\d$/
const all = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[]
/**
 * The cast hides that `get` returns undefined when no row matches, so a query that finds nothing
 * shows up as a TypeError where the caller reads a column.
 */
const one = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).get(...params) as T

interface Sku { id: number, detailJson: string, skuPrice: string, memberPrice: string, stock: number, skuImg: string }

describe('unknown records', () => {
  it.each([
    ['/goods/find?id=99999', '商品不存在'],
    ['/selfGroup/find?id=99999', '拼团活动不存在'],
    ['/selfSecKill/find?id=99999', '秒杀活动不存在'],
    ['/selfGroupPink/list?groupId=99999', '拼团活动不存在'],
    ['/goods/comments?goodsId=99999&page=0&size=10', '商品不存在'],
    ['/self/store/find?id=99999', '店铺不存在'],
    ['/self/store/goods?storeId=99999&page=0&size=10', '店铺不存在'],
    ['/goods/find?id=abc', '参数错误'],
    ['/goods/find', '参数错误'],
    ['/selfSecKill/list?page=0&size=999', '参数错误'],
  ])('%s answers status 1 "%s"', async (url, msg) => {
    // Comparing the whole envelope also pins `data` to null. A well-formed id that matches nothing
    // gets a message naming the kind of record, while a missing or non-numeric id and an oversized
    // page get the parameter error.
    expect(await get(url)).toEqual({ status: 1, msg, data: null })
  })
})

describe('/goods/find', () => {
  // goods with two option groups of which one choice has sold out: what a shopper tries
  const twoGroupsOneSoldOut = () => all<{ id: number }>(`
    SELECT g.id FROM goods g WHERE g.status = 1 AND g.is_jifen = 0
      AND (SELECT COUNT(*) FROM goods_attrs a WHERE a.goods_id = g.id) = 2
      AND EXISTS (SELECT 1 FROM goods_skus k WHERE k.goods_id = g.id AND k.stock = 0)
    ORDER BY g.id
  `).map(r => r.id)

  it('seeds a handful of goods with two option groups and a sold-out choice', () => {
    // Later tests take the first and second of these without checking that they exist.
    expect(twoGroupsOneSoldOut().length).toBeGreaterThanOrEqual(5)
  })

  it('answers the goods with its option groups and one SKU per combination of them', async () => {
    const id = twoGroupsOneSoldOut()[0]!
    const goods = await data(`/goods/find?id=${id}`)
    expect(goods).toMatchObject({ id, status: 1, isExpress: 1, type: { id: expect.any(Number), name: expect.any(String) } })
    for (const key of ['price', 'memberPrice', 'originalPrice', 'postagePrice'])
      expect(goods[key], key).toMatch(YUAN)
    // `img` holds several pictures in one comma-separated string.
    expect(goods.img.split(',').length).toBeGreaterThan(1)
    expect(goods.descrition).toMatch(/<p>.*<img src="\/api\/img\//)

    // Each group's `detail` lists its options separated by commas.
    const groups: { value: string, detail: string }[] = goods.attr[0].attrValue
    expect(groups).toHaveLength(2)
    // Builds every combination by extending each partial one with each option of the next group.
    // Starting from one empty string lets the first group add its options without a leading comma:
    // "红,蓝" and then "S,M" give "红,S", "红,M", "蓝,S" and "蓝,M".
    const combos = groups.reduce<string[]>((acc, g) => acc.flatMap(a => g.detail.split(',').map(o => (a ? `${a},${o}` : o))), [''])
    const skus: Sku[] = goods.sku
    // Both sides are sorted because the order of SKUs is not under test; a missing, extra or
    // repeated combination still fails.
    expect(skus.map(s => s.detailJson).sort()).toEqual([...combos].sort())
    // A sold-out choice stays in the answer with stock 0 rather than being dropped.
    expect(skus.some(s => s.stock === 0)).toBe(true)
    for (const sku of skus)
      expect(sku).toMatchObject({ skuPrice: expect.stringMatching(YUAN), memberPrice: expect.stringMatching(YUAN), skuImg: expect.stringMatching(/^\/api\/img\//) })
  })

  it.each([
    ['a store\'s goods name the store, with its score', 'store_id IS NOT NULL', true],
    ['the mall\'s own goods have no store', 'store_id IS NULL', false],
  ])('%s', async (_name, where, hasStore) => {
    // `where` comes from the table above and is spliced in as SQL, since a condition cannot be
    // bound as a parameter.
    const row = one<{ id: number, store_id: number | null }>(`SELECT id, store_id FROM goods WHERE ${where} AND is_jifen = 0 ORDER BY id LIMIT 1`)
    const goods = await data(`/goods/find?id=${row.id}`)
    // Goods without a store have NULL in the table but 0 in the answer.
    expect(goods.storeId).toBe(row.store_id ?? 0)
    if (hasStore) {
      const store = one<{ name: string, score: number, merchant_id: number }>('SELECT name, score, merchant_id FROM stores WHERE id = ?', row.store_id)
      // `toEqual` rather than `toMatchObject`, so a further field added to the store summary fails
      // here.
      expect(goods.store).toEqual({ storeId: row.store_id, storeName: store.name, logo: expect.any(String), score: store.score, merchantId: store.merchant_id })
    }
    else {
      // The key has to be absent; a `store` of null would fail.
      expect(goods).not.toHaveProperty('store')
    }
  })

  it('still answers goods taken off the shelf, so the page can say so', async () => {
    // The id is read before the update because the query behind it finds only goods with status 1.
    const id = twoGroupsOneSoldOut()[1]!
    db.prepare('UPDATE goods SET status = 2 WHERE id = ?').run(id)
    try {
      expect(await data(`/goods/find?id=${id}`)).toMatchObject({ id, status: 2 })
    }
    finally {
      db.prepare('UPDATE goods SET status = 1 WHERE id = ?').run(id)
    }
  })
})

describe('/selfGroup/find', () => {
  it('answers the group buy priced at the group price, wrapping the goods record', async () => {
    const group = one<{ id: number, goods_id: number, member_price_fen: number, price_fen: number, people: number }>('SELECT * FROM group_buys WHERE status = 1 ORDER BY id LIMIT 1')
    const record = await data(`/selfGroup/find?id=${group.id}`)
    const goods = await data(`/goods/find?id=${group.goods_id}`)
    // `price` remains the goods' own price and only `memberPrice` takes the group's figure. Fen
    // become yuan by dividing by 100, so 2990 is expected as "29.90".
    expect(record).toMatchObject({ id: group.id, goodsId: group.goods_id, status: 1, needNumber: group.people, price: goods.price, memberPrice: (group.member_price_fen / 100).toFixed(2) })
    // The nested record must equal the `/goods/find` answer field for field, so a change to one
    // endpoint's goods has to reach the other.
    expect(record.goods).toEqual(goods)
    expect(record.sku.map((s: Sku) => s.id)).toEqual(goods.sku.map((s: Sku) => s.id))
    // the first choice costs the goods' own price, so it costs the group price
    expect(record.sku[0]).toMatchObject({ skuPrice: (group.price_fen / 100).toFixed(2), memberPrice: record.memberPrice })
  })
})

interface SeckillRow { id: number, status: number, start_at: string, end_at: string, stock: number }

describe('seckills', () => {
  const offers = () => all<SeckillRow>('SELECT id, status, start_at, end_at, stock FROM seckills ORDER BY id')
  // An offer runs from its start up to, but not including, its end. The end times are compared as
  // text, which orders them by time as long as they share one fixed-width format with the year
  // first; the id settles ties.
  const running = (at: number) => offers()
    .filter(o => o.status === 1 && msOf(o.start_at) <= at && at < msOf(o.end_at))
    .sort((a, b) => a.end_at.localeCompare(b.end_at) || a.id - b.id)

  it('seeds offers running, some ending within hours, and others that ended, have not started or are off', () => {
    const now = seededAround
    expect(running(now).length).toBeGreaterThanOrEqual(5)
    expect(running(now).filter(o => msOf(o.end_at) - now < 6 * 3_600_000).length).toBeGreaterThanOrEqual(2)
    // The first ten characters are the date, so this asks for a running offer that ends on the
    // very day of seeding.
    expect(running(now).some(o => timeText(msOf(o.end_at)).slice(0, 10) === timeText(now).slice(0, 10))).toBe(true)
    expect(offers().filter(o => msOf(o.end_at) <= now).length).toBeGreaterThan(0)
    expect(offers().filter(o => msOf(o.start_at) > now).length).toBeGreaterThan(0)
    // These offers are inside their time window and are kept from running by their status alone.
    expect(offers().filter(o => o.status !== 1 && msOf(o.start_at) <= now && now < msOf(o.end_at)).length).toBeGreaterThan(0)
  })

  it('lists only the running offers, soonest ending first, page by page', async () => {
    const expected = running(clock).map(o => o.id)
    const seen: number[] = []
    // Pages count from 0. With seven offers the loop asks for pages 0, 1 and 2 and stops at 3, as
    // 9 is past the end.
    for (let page = 0; page * 3 < expected.length; page++) {
      const { content, totalElements } = await data(`/selfSecKill/list?page=${page}&size=3`)
      // The total covers all running offers, not the length of the page in hand.
      expect(totalElements).toBe(expected.length)
      seen.push(...content.map((o: { id: number }) => o.id))
    }
    // Joining the pages before comparing catches an offer repeated or skipped at a page boundary.
    expect(seen).toEqual(expected)
    const [item] = (await data('/selfSecKill/list?page=0&size=1')).content
    const goods = await data(`/goods/find?id=${item.goodsId}`)
    expect(item).toMatchObject({ status: 1, coverImg: goods.coverImg, originalPrice: goods.price, memberPrice: expect.stringMatching(YUAN) })
  })

  it('lists a running offer of goods taken off the shelf as off, as its record says', async () => {
    const [item] = (await data('/selfSecKill/list?page=0&size=1')).content
    db.prepare('UPDATE goods SET status = 2 WHERE id = ?').run(item.goodsId)
    try {
      // Unlike an offer that has ended, one whose goods are off the shelf keeps its place in the
      // list and only its status changes.
      expect((await data('/selfSecKill/list?page=0&size=1')).content[0]).toMatchObject({ id: item.id, status: 2 })
      expect(await data(`/selfSecKill/find?id=${item.id}`)).toMatchObject({ status: 2 })
    }
    finally {
      db.prepare('UPDATE goods SET status = 1 WHERE id = ?').run(item.goodsId)
    }
  })

  it('leaves an offer out once it ends, and counts down to its end', async () => {
    const soonest = running(clock)[0]!
    // 90,000 ms before the end should read as 90 seconds left. The offer ending soonest is used
    // because it heads the list.
    clock = msOf(soonest.end_at) - 90_000
    expect((await data('/selfSecKill/list?page=0&size=50')).content[0]).toMatchObject({ id: soonest.id, leftSeconds: 90 })
    // Exactly at its end the offer is already over: it leaves the list, but its own record can
    // still be read, with status 2 and a countdown of 0 rather than a negative one.
    clock = msOf(soonest.end_at)
    const after = await data('/selfSecKill/list?page=0&size=50')
    expect(after.content.map((o: { id: number }) => o.id)).not.toContain(soonest.id)
    expect(await data(`/selfSecKill/find?id=${soonest.id}`)).toMatchObject({ status: 2, leftSeconds: 0 })
  })

  it.each([
    ['a running offer can be bought', (o: SeckillRow) => running(seededAround).some(r => r.id === o.id), 1],
    ['an offer that ended cannot', (o: SeckillRow) => msOf(o.end_at) <= seededAround, 2],
    ['an offer not started yet cannot', (o: SeckillRow) => msOf(o.start_at) > seededAround, 2],
  ])('%s', async (_name, pick, status) => {
    // Picks the first seeded offer in the wanted state; the seeding test above makes sure there is
    // one for each row of the table.
    const offer = offers().find(pick)!
    const record = await data(`/selfSecKill/find?id=${offer.id}`)
    // The record carries the offer's id under two names, and its status is worked out from the
    // time as well: an offer outside its window answers 2.
    expect(record).toMatchObject({ id: offer.id, secKillId: offer.id, status, stock: offer.stock, startTime: offer.start_at, endTime: offer.end_at })
    expect(record.goods.id).toBe(record.goodsId)
    // no choice offers more than the offer has left
    expect(record.sku.every((s: Sku) => s.stock <= offer.stock && s.memberPrice === s.skuPrice)).toBe(true)
  })
})

describe('/selfGroupPink/list', () => {
  interface Team { id: number, group_id: number, need_number: number, status: number, end_at: string, members: number }
  // The number of members is not read from a column of the team but counted from the member rows,
  // so rows inserted by a test show up in the next call.
  const teams = () => all<Team>('SELECT t.*, (SELECT COUNT(*) FROM group_team_members m WHERE m.team_id = t.id) AS members FROM group_teams t')
  const showcase = () => {
    // the group buy whose teams show every case
    const groupId = one<{ group_id: number }>('SELECT group_id FROM group_teams WHERE status = 2 LIMIT 1').group_id
    // The teams are read afresh on each call, so call this again after changing rows instead of
    // keeping an old result.
    return { groupId, teams: teams().filter(t => t.group_id === groupId) }
  }

  it('seeds teams forming with one to four members, a team formed and one that ran out, failed once the server started', () => {
    const { teams } = showcase()
    const forming = teams.filter(t => t.status === 1 && msOf(t.end_at) > seededAround)
    expect(new Set(forming.map(t => t.members))).toContain(1)
    expect(Math.max(...forming.map(t => t.members))).toBe(4)
    expect(teams.some(t => t.status === 2 && t.members === t.need_number)).toBe(true)
    expect(teams.some(t => t.status === TEAM.failed && msOf(t.end_at) <= seededAround)).toBe(true)
    // Complements the line above: no team whose time has run out may still count as forming.
    expect(teams.filter(t => t.status === TEAM.forming && msOf(t.end_at) <= seededAround)).toEqual([])
    expect(forming.some(t => timeText(msOf(t.end_at)).slice(0, 10) === timeText(seededAround).slice(0, 10))).toBe(true)
  })

  it('lists the open teams only, soonest ending first, the founder first among the members', async () => {
    const { groupId, teams } = showcase()
    // Open means three things at once: still forming, not past its end, and short of at least one
    // member. Status alone is not enough, as the next test fills a team without changing it.
    const open = teams
      .filter(t => t.status === 1 && msOf(t.end_at) > clock && t.members < t.need_number)
      .sort((a, b) => a.end_at.localeCompare(b.end_at) || a.id - b.id)
    const list = await data(`/selfGroupPink/list?groupId=${groupId}`)
    expect(list.map((t: { id: number }) => t.id)).toEqual(open.map(t => t.id))
    for (const [i, team] of list.entries()) {
      expect(team).toMatchObject({ needNumber: open[i]!.need_number, countNumber: open[i]!.members })
      expect(team.pinkUserList).toHaveLength(open[i]!.members)
      // The founder is the earliest to join, with the lower id first when two rows share a time.
      const founder = one<{ nick_name: string }>('SELECT nick_name FROM group_team_members WHERE team_id = ? ORDER BY joined_at, id LIMIT 1', team.id)
      expect(team.pinkUserList[0].nickName).toBe(founder.nick_name)
      expect(team.pinkUserList.every((m: { headerImg: string, nickName: string }) => m.headerImg !== '' && m.nickName !== '')).toBe(true)
    }
  })

  it('leaves a team out once it has all its members', async () => {
    const { groupId } = showcase()
    const [team] = await data(`/selfGroupPink/list?groupId=${groupId}`)
    const join = db.prepare('INSERT INTO group_team_members (team_id, nick_name, joined_at) VALUES (?, \'新成员\', ?)')
    // Adds exactly the missing members: a team needing 5 with 3 present gets two rows. The team's
    // own status stays as it was, so only the count can take it off the list.
    const added = Array.from({ length: team.needNumber - team.countNumber }, () => Number(join.run(team.id, timeText(clock)).lastInsertRowid))
    try {
      expect((await data(`/selfGroupPink/list?groupId=${groupId}`)).map((t: { id: number }) => t.id)).not.toContain(team.id)
    }
    finally {
      // `json_each` turns one bound JSON array into a set of ids, so the statement works for
      // however many rows were added.
      db.prepare('DELETE FROM group_team_members WHERE id IN (SELECT value FROM json_each(?))').run(JSON.stringify(added))
    }
  })

  it('gives each team the time it has left', async () => {
    const { groupId } = showcase()
    const [team] = await data(`/selfGroupPink/list?groupId=${groupId}`)
    const end = msOf(one<{ end_at: string }>('SELECT end_at FROM group_teams WHERE id = ?', team.id).end_at)
    // Two hours, three minutes and four seconds are 7200 + 180 + 4 = 7384 seconds, the figure
    // expected below both whole and split into parts.
    clock = end - (2 * 3600 + 3 * 60 + 4) * 1000
    expect((await data(`/selfGroupPink/list?groupId=${groupId}`))[0]).toMatchObject({ id: team.id, leftSeconds: 7384, endTime: { day: 0, hour: 2, minute: 3, second: 4 } })
    // At the exact end the team is no longer open, the same boundary as for seckills.
    clock = end
    expect((await data(`/selfGroupPink/list?groupId=${groupId}`)).map((t: { id: number }) => t.id)).not.toContain(team.id)
  })

  /** Puts `userId` into the open team with the most room of the showcase, for the length of `run`. */
  async function withMember(userId: number, nickName: string, run: (teamId: number, groupId: number) => Promise<void>) {
    const { groupId } = showcase()
    const list = await data(`/selfGroupPink/list?groupId=${groupId}`) as { id: number, needNumber: number, countNumber: number }[]
    // The added member must not fill the team, or it would drop out of the list under test. A team
    // with 1 of 5 has four places free and wins over one with 3 of 5; on a tie the earlier one
    // stays.
    const roomiest = list.reduce((a, b) => (b.needNumber - b.countNumber > a.needNumber - a.countNumber ? b : a))
    const added = Number(db.prepare('INSERT INTO group_team_members (team_id, user_id, nick_name, header_img, joined_at) VALUES (?, ?, ?, \'\', ?)')
      .run(roomiest.id, userId, nickName, timeText(clock)).lastInsertRowid)
    try {
      // Without the `await`, the `finally` would delete the member while the requests were still
      // under way.
      await run(roomiest.id, groupId)
    }
    finally {
      db.prepare('DELETE FROM group_team_members WHERE id = ?').run(added)
    }
  }

  // The columns are the `userId` sent in the query, the user whose session token is sent (null for
  // none), and whether the team should be marked: a non-empty last column means it should. Only an
  // asker id that matches the session's user sees the membership.
  it.each([
    ['the member asking with their own session', 6, 6, [true]],
    ['another member', 5, 5, []],
    ['the member without their session', 6, null, []],
    ['the member with another member\'s session', 6, 5, []],
    ['a guest', null, null, []],
    ['a member asking with an id that is none', 'x6', 6, []],
  ])('says which teams %s is in', async (_, asker, sessionOf, joined) => {
    const sessions = createSessions(db)
    await withMember(6, '', async (teamId, groupId) => {
      const token = sessionOf === null ? undefined : sessions.issue(sessionOf)
      const list = await data(`/selfGroupPink/list?groupId=${groupId}&userId=${asker ?? ''}`, token) as { id: number, joined: boolean }[]
      // Comparing the full set of marked teams also fails if a team the member is not in is
      // marked.
      expect(list.filter(t => t.joined).map(t => t.id)).toEqual(joined.length ? [teamId] : [])
    })
  })

  it.each([
    ['the open teams', (_: number, groupId: number) => `/selfGroupPink/list?groupId=${groupId}`],
    ['one team', (teamId: number) => `/selfGroupPink/find?id=${teamId}`],
  ])('names a member who joined without a nickname by their phone, masked, in %s', async (_, url) => {
    const phone = one<{ phone: string }>('SELECT phone FROM users WHERE id = 6').phone
    // The nickname is a single space, so a name made of blanks has to count as missing too.
    await withMember(6, ' ', async (teamId, groupId) => {
      const reply = await data(url(teamId, groupId))
      // The list endpoint answers an array and the find endpoint a single team, so both are
      // brought down to the one team here.
      const team = (Array.isArray(reply) ? reply.find((t: { id: number }) => t.id === teamId) : reply) as { pinkUserList: { nickName: string }[] }
      // The added member joined last and is expected at the end of the list. The mask keeps the
      // first three and last four digits, as in 137****5601.
      expect(team.pinkUserList.at(-1)!.nickName).toBe(`${phone.slice(0, 3)}****${phone.slice(-4)}`)
      // Searches the whole team, so the full number may not slip out through some other field
      // either.
      expect(JSON.stringify(team)).not.toContain(phone)
    })
  })

  // 86,399 is the last second before the day count turns to 1, and 93,784 is 86,400 + 7,200 + 180
  // + 4, which puts a different number in each part.
  it.each([
    [0, { day: 0, hour: 0, minute: 0, second: 0 }],
    [59, { day: 0, hour: 0, minute: 0, second: 59 }],
    [86_399, { day: 0, hour: 23, minute: 59, second: 59 }],
    [93_784, { day: 1, hour: 2, minute: 3, second: 4 }],
  ])('%i seconds left are %j', (seconds, left) => {
    expect(timeLeft(seconds)).toEqual(left)
  })
})

describe('/goods/comments', () => {
  it('seeds comments for many goods: three to five stars, with pictures, some without text', () => {
    // Pictures are stored as JSON text, so a comment without any holds '[]'. SQLite comparisons
    // yield 1 or 0, which lets SUM count the matching rows.
    const stats = one<{ goods: number, low: number, high: number, pictures: number, bare: number }>(`
      SELECT COUNT(DISTINCT goods_id) AS goods, MIN(star) AS low, MAX(star) AS high,
        SUM(imgs != '[]') AS pictures, SUM(content = '') AS bare FROM goods_comments
    `)
    expect(stats).toMatchObject({ low: 3, high: 5 })
    expect(stats.goods).toBeGreaterThan(50)
    expect(stats.pictures).toBeGreaterThan(50)
    expect(stats.bare).toBeGreaterThan(0)
  })

  it('pages a goods item\'s comments newest first', async () => {
    // Takes the goods with the most comments; having more than eight guarantees two full pages of
    // four.
    const { goods_id: goodsId, n } = one<{ goods_id: number, n: number }>('SELECT goods_id, COUNT(*) AS n FROM goods_comments GROUP BY goods_id ORDER BY n DESC LIMIT 1')
    const first = await data(`/goods/comments?goodsId=${goodsId}&page=0&size=4`)
    const rest = await data(`/goods/comments?goodsId=${goodsId}&page=1&size=4`)
    expect(first.totalElements).toBe(n)
    expect(n).toBeGreaterThan(8)
    const seen = [...first.content, ...rest.content]
    const ids = seen.map((c: { id: number }) => c.id)
    // The id breaks ties between comments of the same second; otherwise such comments could swap
    // places between pages.
    expect(ids).toEqual(all<{ id: number }>('SELECT id FROM goods_comments WHERE goods_id = ? ORDER BY created_at DESC, id DESC LIMIT 8', goodsId).map(r => r.id))
    const times = seen.map((c: { createTime: string }) => c.createTime)
    expect(times).toEqual([...times].sort().reverse())
    for (const comment of seen) {
      expect(comment.star).toBeGreaterThanOrEqual(1)
      expect(Array.isArray(comment.imgs)).toBe(true)
    }
  })

  it('answers an empty page for goods nobody has commented on', async () => {
    // The goods must exist, since an unknown id is answered with an error instead of an empty
    // page.
    const { id } = one<{ id: number }>('SELECT id FROM goods WHERE id NOT IN (SELECT goods_id FROM goods_comments) ORDER BY id LIMIT 1')
    expect(await data(`/goods/comments?goodsId=${id}&page=0&size=10`)).toMatchObject({ content: [], totalElements: 0 })
  })
})

describe('stores', () => {
  // The store with the most goods is chosen so that its list runs past one page of six.
  const storeId = () => one<{ store_id: number }>('SELECT store_id FROM goods WHERE store_id IS NOT NULL GROUP BY store_id ORDER BY COUNT(*) DESC LIMIT 1').store_id

  it('answers a store with its units sold and followers', async () => {
    const id = storeId()
    // Units sold are summed over all the store's goods, including those off the shelf or with
    // `is_jifen` set, which the goods list below leaves out.
    const sold = one<{ n: number }>('SELECT SUM(sales) AS n FROM goods WHERE store_id = ?', id).n
    const store = await data(`/self/store/find?id=${id}`)
    expect(store).toMatchObject({ storeId: id, storeName: expect.any(String), score: expect.any(Number), merchantId: expect.any(Number), sale: sold })
    expect(store.fensi).toBeGreaterThan(0)
  })

  it('pages a store\'s goods on sale, best sellers first', async () => {
    const id = storeId()
    const expected = all<{ id: number }>('SELECT id FROM goods WHERE store_id = ? AND status = 1 AND is_jifen = 0 ORDER BY sales DESC, id DESC', id).map(r => r.id)
    // With more than six goods, the total and the page length differ, so one cannot pass for the
    // other.
    expect(expected.length).toBeGreaterThan(6)
    const first = await data(`/self/store/goods?storeId=${id}&page=0&size=6`)
    expect(first.totalElements).toBe(expected.length)
    expect(first.content.map((g: { id: number }) => g.id)).toEqual(expected.slice(0, 6))
    expect(first.content[0]).toMatchObject({ originalPrice: expect.stringMatching(YUAN), store: { storeId: id } })
  })
})
