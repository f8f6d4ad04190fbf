/*
 * Runs the contract table for `cartApi`, the cart's count and save calls.
 */
import { cartContract } from '@/testing/contract/cart'
import { contractTable } from '@/testing/contract/kit'
import { cartApi } from './cart'

contractTable('cart', cartApi, cartContract)
