/*
 * Checks `addressesApi` against the addresses contract through the shared contract table.
 */
import { addressesContract } from '@/testing/contract/addresses'
import { contractTable } from '@/testing/contract/kit'
import { addressesApi } from './addresses'

contractTable('addresses', addressesApi, addressesContract)
