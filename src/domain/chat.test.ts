/*
 * Checks the chat's rules against a fixed clock: the wording of time labels, the choice of new
 * entries from a history reply, the text form of cards, the socket frame and picture addresses.
 * Time texts are generated backwards from that clock, and now is passed in, so no result depends
 * on when the tests run. The history cases feed the last shown id of one load into the next, as
 * the only state that links loads.
 */
import type { ChatEntry } from './chat'
import { describe, expect, it } from 'vitest'
import { entriesToAppend, goodsCardText, messageJson, orderCardText, parseGoodsCard, parseOrderCard, pictureAddress, timeLabel } from './chat'

/**
 * Built from local parts (month 5 is June), as parseTimeText also reads local time, so the gaps
 * between them do not hang on the machine's time zone.
 */
const NOW = new Date(2024, 5, 15, 12, 1, 0).getTime()
const HOUR = 3600 * 1000
const pad = (n: number) => String(n).padStart(2, '0')
/** The server's time text of a moment `ms` before NOW. */
function ago(ms: number): string {
  // Local getters mirror that local reading; toISOString would shift the text by the zone's
  // offset. A negative ms gives a moment after NOW.
  const d = new Date(NOW - ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

describe('timeLabel', () => {
  it.each([
    ['more than 90 days: the date without leading zeros', '2024-03-05 09:00:00', '2024-3-5'],
    ['exactly 90 days: still the first 10 characters', ago(90 * 24 * HOUR), '2024-03-17'],
    ['25 hours: its date', ago(25 * HOUR), '2024-06-14'],
    ['exactly one day', ago(24 * HOUR), '24小时前'],
    ['a day less a second', ago(24 * HOUR - 1000), '23小时前'],
    ['just over an hour', ago(HOUR + 1000), '1小时前'],
    ['exactly an hour', ago(HOUR), '60分钟前'],
    ['minutes', ago(5 * 60 * 1000 + 30 * 1000), '5分钟前'],
    ['exactly a minute', ago(60 * 1000), '刚刚'],
    ['seconds', ago(20 * 1000), '刚刚'],
    ['a time ahead of the device clock', ago(-10 * 60 * 1000), '刚刚'],
  ])('%s', (_, t, label) => {
    // The limits are strict: a gap of exactly one day is not more than a day, so it falls through
    // to hours and reads 24小时前. In the same way exactly one hour reads as 60 minutes.
    expect(timeLabel(t, NOW)).toBe(label)
  })

  it.each(['', 'yesterday', '2024-02-31 10:00:00', '2024-13-01 10:00:00', '2024-06-15 25:00:00', 'NaN-NaN-NaN'])('%j names no time: no label', (t) => {
    // Some of these match the date pattern but not the calendar: Date would roll 31 February into
    // March, and comparing the parts afterwards rejects it.
    expect(timeLabel(t, NOW)).toBe('')
  })
})

describe('cards', () => {
  it.each([
    ['a plain title', 'https://img/g.png,山野蜂蜜,59.90,1024', { image: 'https://img/g.png', title: '山野蜂蜜', price: '59.90', goodsId: '1024' }],
    ['a title holding ","', 'https://img/g.png,蜂蜜,500g,礼盒,59.90,1024', { image: 'https://img/g.png', title: '蜂蜜,500g,礼盒', price: '59.90', goodsId: '1024' }],
    ['an empty title', '/img/g.png,,9,7', { image: '/img/g.png', title: '', price: '9', goodsId: '7' }],
    ['too few fields', 'https://img/g.png,59.90,1024', null],
    ['a plain text', '你好', null],
  ])('goods card: %s', (_, content, card) => {
    // The last two fields are price and id, the first is the picture, and the rest is joined again
    // as the title. Six fields therefore give a title of three pieces, and fewer than four give
    // null.
    expect(parseGoodsCard(content)).toEqual(card)
    // Writing the card back must give the same text, commas in the title included; rows that parse
    // to null have nothing to write.
    if (card)
      expect(goodsCardText(card)).toBe(content)
  })

  it.each([
    ['a plain title', 'https://img/o.png,山野蜂蜜,88,T2024061501,2024-06-15 10:00:00,59.90', { image: 'https://img/o.png', title: '山野蜂蜜', orderId: '88', orderNum: 'T2024061501', createTime: '2024-06-15 10:00:00', money: '59.90' }],
    ['a title holding ","', 'https://img/o.png,蜂蜜,礼盒,88,T1,2024-06-15 10:00:00,9', { image: 'https://img/o.png', title: '蜂蜜,礼盒', orderId: '88', orderNum: 'T1', createTime: '2024-06-15 10:00:00', money: '9' }],
    ['too few fields', 'https://img/o.png,88,T1,2024-06-15,9', null],
  ])('order card: %s', (_, content, card) => {
    // Four fixed fields close an order card, so at least six are needed; the rejected row has
    // five.
    expect(parseOrderCard(content)).toEqual(card)
    if (card)
      expect(orderCardText(card)).toBe(content)
  })
})

function entry(id: number, createTime: string, more: Partial<ChatEntry> = {}): ChatEntry {
  // The fields in more come last and can replace the defaults, which describe a text message from
  // the user's side.
  return { chatContentId: id, createTime, sendType: 1, type: 1, content: `m${id}`, storeHead: '', ...more }
}

describe('entriesToAppend', () => {
  it('a run of one label shows it once, above the first of the run, within one load', () => {
    // Seen from 12:01:00, the first two entries are 2:00:30 and 2:00:10 old, so both read 2小时前 and
    // only the first keeps the label.
    const reply = [
      entry(1, '2024-06-15 10:00:30'),
      entry(2, '2024-06-15 10:00:50'),
      entry(3, '2024-06-15 11:58:00'),
      entry(4, '2024-06-15 11:59:00'),
    ]
    expect(entriesToAppend(undefined, reply, NOW).map(e => [e.chatContentId, e.label])).toEqual([[1, '2小时前'], [2, ''], [3, '3分钟前'], [4, '2分钟前']])
    // the next load starts its own runs: its first entry shows its label again
    expect(entriesToAppend(3, reply, NOW).map(e => [e.chatContentId, e.label])).toEqual([[4, '2分钟前']])
  })

  it('takes only entries after the last shown; two loads applied in turn never append one twice', () => {
    const first = [entry(10, ago(0)), entry(11, ago(0))]
    const second = [...first, entry(12, ago(0))]
    // The longer reply is applied first, leaving 12 as the last shown id.
    let shown = entriesToAppend(undefined, second, NOW)
    // the slower load answers last, with less than the chat already shows
    shown = [...shown, ...entriesToAppend(shown.at(-1)?.chatContentId, first, NOW)]
    // Repeating the longer reply adds nothing, since none of its ids is greater than 12.
    shown = [...shown, ...entriesToAppend(shown.at(-1)?.chatContentId, second, NOW)]
    expect(shown.map(e => e.chatContentId)).toEqual([10, 11, 12])
  })

  it('a reply out of order or repeating an entry still appends each once, in rising order', () => {
    const reply = [entry(5, ago(0)), entry(7, ago(0)), entry(6, ago(0)), entry(7, ago(0)), entry(8, ago(0))]
    // Taking 7 raises the bar to 7, so the later 6 and the second 7 are skipped; 6 is not inserted
    // afterwards.
    expect(entriesToAppend(4, reply, NOW).map(e => e.chatContentId)).toEqual([5, 7, 8])
  })

  it('reads the cards of goods and order entries, and only of those', () => {
    const [goods, order, text] = entriesToAppend(undefined, [
      entry(1, ago(0), { type: 4, content: 'https://img/g.png,蜂蜜,礼盒,59.90,1024' }),
      entry(2, ago(0), { type: 3, content: 'https://img/o.png,蜂蜜,88,T1,2024-06-15 10:00:00,9' }),
      entry(3, ago(0), { type: 1, content: 'a,b,c,d,e,f' }),
    ], NOW)
    expect(goods).toMatchObject({ goods: { title: '蜂蜜,礼盒', goodsId: '1024' }, order: null })
    expect(order).toMatchObject({ goods: null, order: { orderId: '88', money: '9' } })
    // Its six comma-separated fields would parse as either card, so the nulls show that the type
    // decides and not the shape of the content.
    expect(text).toMatchObject({ goods: null, order: null })
  })
})

describe('messageJson', () => {
  it('writes the keys in their fixed order, sendType always "1"', () => {
    // Compares the raw string because key order matters here; the input lists its keys in another
    // order to show that the caller's order has no effect.
    expect(messageJson({ storeId: '0', type: 1, chatId: 12, content: '你好"', userId: '7' }))
      .toBe('{"userId":"7","content":"你好\\"","chatId":12,"type":1,"storeId":"0","sendType":"1"}')
  })
})

describe('pictureAddress', () => {
  it.each([
    ['an http(s) address stays', 'https://img.tavrelo.test/a.png', '/api', 'https://img.tavrelo.test/a.png'],
    ['a path on the mall\'s origin', '/api/uploads/a.png', '/api', 'https://m.tavrelo.test/api/uploads/a.png'],
    ['a relative name under the upload base', 'uploads/a.png', '/api', 'https://m.tavrelo.test/api/uploads/a.png'],
    ['an upload base of its own host', '/api/uploads/a.png', 'https://up.tavrelo.test/api', 'https://up.tavrelo.test/api/uploads/a.png'],
    ['no address', '  ', '/api', ''],
    ['another scheme', 'javascript:alert(1)', '/api', ''],
  ])('%s', (_, address, base, out) => {
    // The base gets a closing slash before resolving, otherwise the relative name would replace
    // api instead of landing under it. A leading slash resolves from the host's root, and the
    // javascript: address parses as a URL but fails the protocol check.
    expect(pictureAddress(address, base, 'https://m.tavrelo.test')).toBe(out)
  })
})
