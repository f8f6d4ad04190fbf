// What the checkout of one item says, and how long it stays once a points order is paid.
import { LOADING_TEXT } from '../../units/loading'

export const TEXT = {
  couponPrompt: '点击选择优惠券',
  noAddress: '请设置收货地址信息',
  offShelf: '商品已下架无法购买！',
  stillLoading: '商品信息加载中，请稍候',
  couponRefused: '您不满足使用此劵的资格',
  couponDropped: '数量变化后不满足优惠券使用条件，已取消使用',
  noPoints: '积分余额为空!',
  paid: '支付成功',
  confirming: '确认中...',
  loading: LOADING_TEXT,
  saveFailed: '提交订单失败，请稍后重试',
  payFailed: '支付失败，请稍后重试',
  giftFailed: '领取失败，请稍后重试',
  giftRunning: '当前有进行中的活动，请完成了之后再来参加吧！',
  giftRunningDialog: '检测到您有助力活动尚未完成，请完成之后再来参加吧！',
  giftTip: '仅能同时免费领取1件商品，慎重选择商品哦~',
} as const

export const POINTS_PAID_LEAVE_MS = 1000
