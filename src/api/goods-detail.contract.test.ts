/*
 * Hands the goods detail API factory and its contract to the shared table.
 */
import { goodsDetailContract } from '@/testing/contract/goods-detail'
import { contractTable } from '@/testing/contract/kit'
import { goodsDetailApi } from './goods-detail'

contractTable('goods detail', goodsDetailApi, goodsDetailContract)
