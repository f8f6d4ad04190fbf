/*
 * Hands the favourites API factory and its contract to the shared table.
 */
import { favouritesContract } from '@/testing/contract/favourites'
import { contractTable } from '@/testing/contract/kit'
import { favouritesApi } from './favourites'

contractTable('favourites', favouritesApi, favouritesContract)
