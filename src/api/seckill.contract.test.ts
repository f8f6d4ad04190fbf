/*
 * Pairs the seckill contract with `seckillApi`, whose single call is `running`.
 */
import { contractTable } from '@/testing/contract/kit'
import { seckillContract } from '@/testing/contract/seckill'
import { seckillApi } from './seckill'

contractTable('seckill', seckillApi, seckillContract)
