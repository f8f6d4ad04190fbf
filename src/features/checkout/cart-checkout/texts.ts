// What the cart's checkout says; the payment's words are the payment page's own.
import { LOADING_TEXT } from '../../units/loading'
import { CHOOSE_TEXT, NO_ADDRESS_TEXT, PAID_TEXT, PAY_FAILED_TEXT, PAYING_TEXT, WAITING_TEXT } from '../payment/payment.page'

export const TEXT = {
  loading: LOADING_TEXT,
  skipped: '部分商品已失效，已为您跳过',
  nothing: '所选商品已失效，请返回购物车重新选择',
  backToCart: '返回购物车',
  loadFailed: '商品信息加载失败',
  retry: '重新加载',
  noAddress: '请设置收货地址信息',
  noCoupons: '暂无可用优惠券',
  couponsFailed: '优惠券加载失败，请稍后重试',
  couponRefused: '您不满足使用此劵的资格',
  couponTaken: '该优惠券已用于其他商品',
  saved: '订单已提交，请完成支付',
  submitting: '提交中...',
  saveFailed: '提交订单失败，请稍后重试',
  short: '余额不足',
  // as the payment page says them
  choose: CHOOSE_TEXT,
  paying: PAYING_TEXT,
  noPayAddress: NO_ADDRESS_TEXT,
  payFailed: PAY_FAILED_TEXT,
  waiting: WAITING_TEXT,
  paid: PAID_TEXT,
} as const

/** the longest remark an order keeps */
export const REMARK_MAX = 100
