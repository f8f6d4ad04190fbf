/*
 * Hands the merchants API factory and its contract to the shared table.
 */
import { contractTable } from '@/testing/contract/kit'
import { merchantsContract } from '@/testing/contract/merchants'
import { merchantsApi } from './merchants'

contractTable('merchants', merchantsApi, merchantsContract)
