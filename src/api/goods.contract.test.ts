/*
 * Hands the goods API factory and its contract to the shared table.
 */
import { goodsContract } from '@/testing/contract/goods'
import { contractTable } from '@/testing/contract/kit'
import { goodsApi } from './goods'

contractTable('goods', goodsApi, goodsContract)
