/*
 * Hands the home API factory and its contract to the shared table.
 */
import { homeContract } from '@/testing/contract/home'
import { contractTable } from '@/testing/contract/kit'
import { homeApi } from './home'

contractTable('home', homeApi, homeContract)
