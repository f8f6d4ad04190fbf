// Goods, as the contract gives them, and a signed-in member, as the browsing pages script them.
import type { TestApp } from '@/testing/harness'
import { goodsSummaries } from '@/testing/contract/goods'
import { startTestApp } from '@/testing/harness'

export const goods = goodsSummaries

/** A member with a rebate grade, so the pages also load and show what only members see. */
export const SIGNED_IN = { token: 't', userId: '7', relation_id: '100001', grade: '0.5' }

export const startSignedIn = (): TestApp => startTestApp({ stored: SIGNED_IN })
