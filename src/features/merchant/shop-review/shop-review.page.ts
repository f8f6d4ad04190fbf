import type { PageContext } from '@/host/types'
import { reactive } from 'vue'
import { failText } from '@/api'
import { KEY, SETTING, SETTING_ID } from '@/services/store'
import { CODE_BUTTON_TEXT, COUNTDOWN_SECONDS, createCountdown } from '../../account/countdown'
import { SENDING_TEXT, SENT_TEXT } from '../../account/sms'
import { createAction } from '../../units/action'

export const REVIEW_TEXT = {
  noPhone: '请输入手机号',
  badPhone: '请输入正确的手机号',
  noCode: '请输入验证码',
  querying: '正在查询中...',
  notSent: '短信发送失败',
  notice: '温馨提示',
  failed: '查询失败，请稍后重试',
  sendFailed: '验证码发送失败，请稍后重试',
  copied: '复制成功',
  linkCopied: '链接复制成功',
} as const

/** The responsible person's phone is looked for as typed: any 11 characters. */
export const PHONE_LENGTH = 11

/**
 * The applicant proves the responsible person's phone with an SMS code; an approved application
 * is told with the back office's address, one not approved yet opens on the application page.
 */
export function createPage(ctx: PageContext) {
  const { api, nav, queue, notice, scope, platform } = ctx
  const data = reactive({
    shopUrl: '',
    mobile: '',
    code: '',
    sending: false,
    sendTime: CODE_BUTTON_TEXT as string,
    count: COUNTDOWN_SECONDS as number,
    querying: false,
  })
  const countdown = createCountdown(scope, data)

  async function copy(text: string, done: string): Promise<void> {
    if (!text)
      return
    try {
      await platform.clipboard.write(text)
      queue.showToast(done)
    }
    catch {
      // the clipboard was refused: the address stays on the page to copy by hand
    }
  }

  /** The approval's dialog; "复制链接" copies the stored back-office address, the one it shows. */
  async function offerLink(msg: string, line: string): Promise<void> {
    const copyLink = await notice.confirm({
      title: REVIEW_TEXT.notice,
      content: `${msg}\n请前往商户端进行查看\n${line}\n初始账号密码皆为负责人手机号，请登录后进行修改`,
      cancelText: '关闭',
      confirmText: '复制链接',
    })
    if (copyLink)
      await copy(line, REVIEW_TEXT.linkCopied)
  }

  const sendCode = createAction({
    run: async (phone: string) => {
      queue.showLoading(SENDING_TEXT)
      const r = await api.merchants.reviewCode(phone)
      // hidden before the toast: closing the notice would close a toast shown after it
      queue.hideLoading()
      if (!r.ok) {
        void notice.alert({ title: REVIEW_TEXT.notSent, content: r.msg || REVIEW_TEXT.sendFailed })
        return
      }
      data.sending = true
      queue.showToast(SENT_TEXT)
      countdown.start()
    },
  })

  const query = createAction({
    loading: (busy) => { data.querying = busy },
    run: async (phone: string, code: string) => {
      queue.showLoading(REVIEW_TEXT.querying)
      const r = await api.merchants.review(phone, code)
      queue.hideLoading()
      if (!r.ok) {
        void notice.alert({ title: REVIEW_TEXT.notice, content: failText(r, REVIEW_TEXT.failed) })
        return
      }
      if (r.data.approved) {
        // the query is over while the dialog stands: its button takes taps again
        void offerLink(r.data.msg, queue.getData(SETTING.shopH5Line) ?? '')
        return
      }
      queue.setData(KEY.shopApplyList, r.data.application)
      await nav.navigateTo('./shopapply?state=update')
    },
  })

  /** The checks both buttons share; the text of the first that fails, else null. */
  function phoneProblem(): string | null {
    if (data.mobile === '')
      return REVIEW_TEXT.noPhone
    return Array.from(data.mobile).length === PHONE_LENGTH ? null : REVIEW_TEXT.badPhone
  }

  return {
    data,
    async onLoad() {
      const r = await api.settings.value(SETTING_ID.shopH5Line)
      if (r.ok && r.data.trim() !== '')
        data.shopUrl = r.data.trim()
    },
    async setCode(): Promise<void> {
      if (data.sending || sendCode.running)
        return
      const problem = phoneProblem()
      if (problem) {
        queue.showToast(problem)
        return
      }
      await sendCode(data.mobile)
    },
    async queryApply(): Promise<void> {
      if (query.running)
        return
      const problem = phoneProblem() ?? (data.code === '' ? REVIEW_TEXT.noCode : null)
      if (problem) {
        queue.showToast(problem)
        return
      }
      await query(data.mobile, data.code)
    },
    copyShopUrl: () => copy(data.shopUrl, REVIEW_TEXT.copied),
    goBack: () => nav.navigateBack(),
  }
}

export type ShopReviewPage = ReturnType<typeof createPage>
