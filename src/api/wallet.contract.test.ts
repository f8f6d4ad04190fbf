/*
 * Hands `walletApi` and the wallet contract to the shared contract kit.
 */
import { contractTable } from '@/testing/contract/kit'
import { walletContract } from '@/testing/contract/wallet'
import { walletApi } from './wallet'

contractTable('wallet', walletApi, walletContract)
