import type { PageContext } from '@/host/types'
import type { DeviceInfo } from '@/platform/ports'
import { reactive } from 'vue'
import { failText } from '@/api'
import { KEY } from '@/services/store'
import { createAction } from '../../units/action'
import { LOADING_TEXT } from '../../units/loading'

/** The texts "快速键入" offers, each replacing what was typed. */
export const QUICK_TEXTS = ['界面显示错乱', '启动缓慢，卡出翔了', 'UI无法直视，丑哭了', '偶发性崩溃'] as const

/** How long "反馈成功" stands before the page goes. */
export const LEAVE_AFTER_MS = 1000
export const STATISTICS_EVENT = '意见反馈'

export const TEXT = {
  noContent: '请输入反馈内容',
  noContact: '请填写QQ或邮箱',
  sending: LOADING_TEXT,
  sent: '反馈成功',
  failedTitle: '反馈失败',
  failed: '提交失败，请稍后重试',
} as const

/**
 * What the mall learns about the device with a feedback, in the order its reports are read.
 * No IMEI and no other hardware identifier: a web page has none, and a phone's would tie every
 * report to the handset for good, which a bug report does not need.
 */
export interface SendDate {
  appid: string
  p: 'a' | 'i'
  md: string
  app_version: string
  plus_version: string
  os: string
  net: string
  score: number
  content: string
  contact?: string
}

export function sendDateOf(device: DeviceInfo): SendDate {
  return {
    appid: device.appId,
    p: device.platform === 'android' ? 'a' : 'i',
    md: device.model,
    app_version: device.appVersion,
    plus_version: device.runtimeVersion,
    os: device.systemVersion,
    net: String(device.networkType),
    score: 0,
    content: '',
  }
}

/** A problem report: what went wrong, a way to reach the sender, and the device record. */
export function createPage(ctx: PageContext) {
  const { nav, api, queue, platform, scope, notice } = ctx
  const data = reactive({
    content: '',
    contact: '',
    sendDate: null as SendDate | null,
    submitting: false,
  })
  let reported = false

  const send = createAction({
    loading: (busy) => { data.submitting = busy },
    run: async (record: SendDate) => {
      queue.showLoading(TEXT.sending)
      const r = await api.messages.feedback({
        contact: record.contact ?? '',
        userId: queue.getData(KEY.userId) ?? '',
        userName: queue.getData(KEY.nickName) ?? '',
        record: JSON.stringify(record),
      })
      queue.hideLoading()
      if (!r.ok) {
        await notice.alert({ title: TEXT.failedTitle, content: failText(r, TEXT.failed), showCancel: false })
        return
      }
      send.stayBusy()
      queue.showToast(TEXT.sent, { icon: 'success' })
      scope.setTimeout(() => void nav.navigateBack(), LEAVE_AFTER_MS)
    },
  })

  return {
    data,
    onLoad() {
      data.sendDate = sendDateOf(platform.system.deviceInfo())
    },
    setContent(text: string) {
      data.content = text
    },
    setContact(text: string) {
      data.contact = text
    },
    async quickType(): Promise<void> {
      const i = await notice.actionSheet([...QUICK_TEXTS])
      const text = i === null ? undefined : QUICK_TEXTS[i]
      if (text)
        data.content = text
    },
    async submit(): Promise<void> {
      if (send.running)
        return
      const content = data.content.trim()
      const contact = data.contact.trim()
      if (!content) {
        queue.showToast(TEXT.noContent)
        return
      }
      if (!contact) {
        queue.showToast(TEXT.noContact)
        return
      }
      const record: SendDate = { ...(data.sendDate ?? sendDateOf(platform.system.deviceInfo())), content, contact }
      data.sendDate = record
      if (!reported) {
        reported = true
        platform.system.reportStatistics(STATISTICS_EVENT, Object.fromEntries(Object.entries(record).map(([k, v]) => [k, String(v)])))
      }
      await send(record)
    },
  }
}

export type FeedbackPage = ReturnType<typeof createPage>
