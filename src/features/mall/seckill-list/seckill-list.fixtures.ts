// Running seckill offers as the server lists them, for the seckill list's tests.

export function offer(id: number, over: Record<string, unknown> = {}) {
  return {
    id,
    goodsId: 100 + id,
    title: `秒杀好物${id}`,
    coverImg: `/img/s/${id}.jpg`,
    memberPrice: '9.90',
    originalPrice: '29.90',
    stock: 30,
    total: 120,
    endTime: '2026-12-22 18:00:00',
    leftSeconds: 3600 * id,
    ...over,
  }
}

export const offers = (n: number, from = 1) => Array.from({ length: n }, (_, i) => offer(from + i))
