/*
 * Holds the cart lines' calls and decoders to their own contract, separate from `cart`.
 */
import { cartLinesContract } from '@/testing/contract/cart-lines'
import { contractTable } from '@/testing/contract/kit'
import { cartLinesApi } from './cart-lines'

contractTable('cart lines', cartLinesApi, cartLinesContract)
