/*
 * Gives the kit the team contract and `teamApi` uncalled, so building the client is left to it.
 */
import { contractTable } from '@/testing/contract/kit'
import { teamContract } from '@/testing/contract/team'
import { teamApi } from './team'

contractTable('team', teamApi, teamContract)
