/*
 * Runs the complaints contract table over `complaintsApi`, both filing and listing.
 */
import { complaintsContract } from '@/testing/contract/complaints'
import { contractTable } from '@/testing/contract/kit'
import { complaintsApi } from './complaints'

contractTable('complaints', complaintsApi, complaintsContract)
