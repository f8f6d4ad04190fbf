/*
 * Hands `userApi` and the user contract to the shared contract kit.
 */
import { contractTable } from '@/testing/contract/kit'
import { userContract } from '@/testing/contract/user'
import { userApi } from './user'

contractTable('user', userApi, userContract)
