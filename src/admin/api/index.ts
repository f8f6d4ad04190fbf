/*
 * Builds the console's whole API by handing one client to each resource's builder, so all groups
 * share its base address, session token and handling of an ended session.
 */
import type { ConsoleClient } from './client'
import { goodsApi } from './goods'
import { marketingApi } from './marketing'
import { membersApi } from './members'
import { moneyApi } from './money'
import { ordersApi } from './orders'
import { serviceApi } from './service'
import { settingsApi } from './settings'
import { staffApi } from './staff'
import { storesApi } from './stores'
import { todayApi } from './today'

/** Every call the console makes, by resource: `api.orders.ship(id, carrier, no)`. */
export function createConsoleApi(c: ConsoleClient) {
  return {
    staff: staffApi(c),
    today: todayApi(c),
    orders: ordersApi(c),
    goods: goodsApi(c),
    members: membersApi(c),
    money: moneyApi(c),
    stores: storesApi(c),
    marketing: marketingApi(c),
    service: serviceApi(c),
    settings: settingsApi(c),
  }
}

/**
 * Derived from the function, so a resource added to the object above appears in the type without a
 * second edit.
 */
export type ConsoleApi = ReturnType<typeof createConsoleApi>
