/*
 * Hands the help API factory and its contract to the shared table.
 */
import { helpContract } from '@/testing/contract/help'
import { contractTable } from '@/testing/contract/kit'
import { helpApi } from './help'

contractTable('help', helpApi, helpContract)
