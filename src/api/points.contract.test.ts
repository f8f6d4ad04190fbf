/*
 * Passes `pointsApi` and its contract to the kit at top level, as the module loads.
 */
import { contractTable } from '@/testing/contract/kit'
import { pointsContract } from '@/testing/contract/points'
import { pointsApi } from './points'

contractTable('points', pointsApi, pointsContract)
