// The running seckill offers: a page of seckill records, each saying by its `status` whether it
// runs; nothing promises the time left, the units left or a normal price of the offer's own.
import type { ContractTable } from './kit'
import type { seckillApi } from '@/api/seckill'
import { page } from '@/platform/memory'
import { seckillReply } from './goods-detail'

/** A running offer as its seckill record: its goods, and their price, under `goods`. */
export function seckillOfferReply(id: number, o: Record<string, unknown> = {}) {
  return seckillReply({ id, secKillId: id, goodsId: 100 + id, title: `秒杀好物${id}`, coverImg: `/img/s/${id}.jpg`, memberPrice: '9.90', ...o })
}

export const seckillOfferReplies = (n: number, from = 1) => Array.from({ length: n }, (_, i) => seckillOfferReply(from + i))

const read = (id: number | string, goodsId: number | string) => ({ id, goodsId, title: '秒杀好物1', coverImg: '/img/s/1.jpg', memberPrice: '9.90', originalPrice: '100.00', status: 1, stock: null, total: null, leftSeconds: null })

export const seckillContract: ContractTable<typeof seckillApi> = {
  running: [
    {
      args: [{ page: 0, size: 10 }],
      route: 'GET /selfSecKill/list',
      data: page([seckillOfferReply(1)]),
      expected: v => [v === 'numbersAsText' ? read('1', '101') : read(1, 101)],
    },
    {
      name: 'with the time, the units and the normal price a server may add',
      args: [{ page: 0, size: 10 }],
      route: 'GET /selfSecKill/list',
      data: page([seckillOfferReply(1, { originalPrice: '29.90', stock: 30, total: 120, leftSeconds: 3600 })]),
      expected: [{ ...read(1, 101), originalPrice: '29.90', stock: 30, total: 120, leftSeconds: 3600 }],
      variants: ['minimal'],
    },
  ],
}
