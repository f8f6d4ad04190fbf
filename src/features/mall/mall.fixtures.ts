// Goods and a signed-in member as the browsing pages' bad-replies cases script them.
import type { TestApp } from '@/testing/harness'
import { startTestApp } from '@/testing/harness'

export const goods = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `商品${from + i}`, coverImg: '/img/g.svg', price: '19.90', memberPrice: '17.90', commissionPrice: 0.1, sales: 12000 }))

/** A member with a rebate grade, so the pages also load and show what only members see. */
export const SIGNED_IN = { token: 't', userId: '7', relation_id: '100001', grade: '0.5' }

export const startSignedIn = (): TestApp => startTestApp({ stored: SIGNED_IN })
