/*
 * Ties `assistApi` to its contract; the coverage test requires this file by name.
 */
import { assistContract } from '@/testing/contract/assist'
import { contractTable } from '@/testing/contract/kit'
import { assistApi } from './assist'

contractTable('assist', assistApi, assistContract)
