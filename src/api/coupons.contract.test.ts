/*
 * Runs the coupons contract against `couponsApi`; renaming this file alone fails the coverage
 * test.
 */
import { couponsContract } from '@/testing/contract/coupons'
import { contractTable } from '@/testing/contract/kit'
import { couponsApi } from './coupons'

contractTable('coupons', couponsApi, couponsContract)
