/*
 * Pairs the orders contract with the `ordersApi` factory itself, not a built client.
 */
import { contractTable } from '@/testing/contract/kit'
import { ordersContract } from '@/testing/contract/orders'
import { ordersApi } from './orders'

contractTable('orders', ordersApi, ordersContract)
