/*
 * Feeds one prepared reply per case to a test app and reads it back through the goods detail
 * calls, so the decoders are tested together with the request path. The fixtures build whole
 * records and the cases override single fields, which isolates one fallback at a time.
 * Expectations look at `r.ok` first, so a reply that fails to decode shows up as a mismatch.
 */
import { describe, expect, it } from 'vitest'
import { goodsRecord, GROUP_COUNTED, groupRecord, SECKILL_COUNTED, seckillRecord } from '@/features/mall/goods-detail/goods-detail.fixtures'
import { ok, startTestApp } from '@/testing/harness'

function answer(path: string, data: unknown) {
  const t = startTestApp()
  t.server.reply(`GET ${path}`, ok(data))
  return t.api.goodsDetail
}

describe('goods detail records', () => {
  it('reads the option groups, the SKUs and the pictures of goods', async () => {
    const r = await answer('/goods/find', goodsRecord()).goods('11')
    expect(r.ok && [r.data.img, r.data.goods.attr.map(a => a.value), r.data.sku.map(s => s.id), r.data.goods === undefined]).toEqual([
      ['/img/1.png', '/img/2.png', '/img/3.png'],
      ['规格', '包装'],
      [101, 102, 103],
      false,
    ])
  })

  it.each([
    ['no pictures: the cover', { img: '' }, ['/img/cover.png']],
    ['no option groups', { attr: [] }, []],
    ['option groups that are no list', { attr: 'x' }, []],
  ])('goods with %s', async (_, o, expected) => {
    const r = await answer('/goods/find', goodsRecord(o)).goods('11')
    // The overridden field picks what is compared: an empty `img` splits into no pictures, so the
    // cover becomes the only one.
    expect(r.ok && ('img' in o ? r.data.img : r.data.goods.attr)).toEqual(expected)
  })

  it('an offer keeps its own price, SKUs and sales, and takes what it leaves out from its goods', async () => {
    const r = await answer('/selfGroup/find', groupRecord({ ...GROUP_COUNTED, title: '', img: '', originalPrice: undefined })).groupBuy('5')
    // The blank title and pictures and the absent former price come from the goods, while sales
    // stay the offer's 40, not the goods' 12345.
    expect(r.ok && [r.data.title, r.data.img, r.data.memberPrice, r.data.originalPrice, r.data.sales, r.data.goods.sales, r.data.needNumber, r.data.sku[0]!.memberPrice]).toEqual(['高山红茶礼盒', ['/img/1.png', '/img/2.png', '/img/3.png'], '66.00', '128.00', 40, 12345, 3, '66.00'])
  })

  it.each([
    ['carries its time, stock and units offered when the server counts them', SECKILL_COUNTED, [3600, 9, 50, 11]],
    ['counts none of them when it does not', {}, [null, null, null, 11]],
  ])('a seckill %s', async (_, counted, read) => {
    const r = await answer('/selfSecKill/find', seckillRecord(counted)).seckill('9')
    // Uncounted figures must be null, not 0, which would read as ended or sold out.
    expect(r.ok && [r.data.leftSeconds, r.data.stock, r.data.total, r.data.goodsId]).toEqual(read)
  })

  it.each([
    ['without its goods', groupRecord({ goods: null })],
    ['without an id', groupRecord({ id: {} })],
  ])('an offer %s is unreadable', async (_, record) => {
    const r = await answer('/selfGroup/find', record).groupBuy('5')
    // A record that decodes yields 'read', so it cannot pass for an unreadable one.
    expect(r.ok ? 'read' : r.unreadable).toBe(true)
  })
})
