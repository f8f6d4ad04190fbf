/*
 * Pairs `catalogueApi` with the catalogue contract in the shared contract table.
 */
import { catalogueContract } from '@/testing/contract/catalogue'
import { contractTable } from '@/testing/contract/kit'
import { catalogueApi } from './catalogue'

contractTable('catalogue', catalogueApi, catalogueContract)
