/*
 * Pairs `storesApi` with its contract; the `Request` it gets also serves `goodsDetailApi`, behind
 * `profile`.
 */
import { contractTable } from '@/testing/contract/kit'
import { storesContract } from '@/testing/contract/stores'
import { storesApi } from './stores'

contractTable('stores', storesApi, storesContract)
