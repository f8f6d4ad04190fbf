/** minutes an unpaid order holds its stock, coupon and points before it is cancelled */
export const UNPAID_MINUTES_SETTING = 330

/** how many unpaid orders one member may hold at once */
export const UNPAID_MAX_SETTING = 331
