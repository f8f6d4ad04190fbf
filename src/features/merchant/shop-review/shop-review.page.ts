import type { ApplicationState } from '@/api/merchants'
import type { PageContext } from '@/host/types'
import { reactive } from 'vue'
import { KEY, SETTING, SETTING_ID } from '@/services/store'
import { CODE_BUTTON_TEXT, COUNTDOWN_SECONDS, createCountdown } from '../../account/countdown'
import { CODE_PATTERN, PHONE_PATTERN } from '../../account/shared'
import { SENDING_TEXT, SENT_TEXT } from '../../account/sms'
import { createAction } from '../../units/action'

export const REVIEW_TEXT = {
  noPhone: '请输入手机号',
  badPhone: '请输入正确的手机号',
  noCode: '请输入验证码',
  badCode: '请输入6位数字验证码',
  querying: '正在查询中...',
  notSent: '短信发送失败',
  notice: '温馨提示',
  failed: '查询失败，请稍后重试',
  sendFailed: '验证码发送失败，请稍后重试',
  copied: '复制成功',
  linkCopied: '链接复制成功',
} as const

/** What each state tells the applicant under its name. */
export const STATE_TEXT: Record<ApplicationState, { name: string, text: string }> = {
  submitted: { name: '已提交', text: '入驻申请已提交，请耐心等待平台审核' },
  reviewing: { name: '审核中', text: '平台正在审核您的入驻申请，结果将通过本页查询' },
  approved: { name: '审核通过', text: '请在电脑浏览器打开商户端地址登录，初始账号密码皆为负责人手机号，请登录后进行修改' },
  refused: { name: '未通过', text: '您可以修改申请后重新提交' },
}

export interface ReviewResult {
  state: ApplicationState
  /** why the mall refused it */
  reason: string
  /** the store's login address, for an approved one */
  shopUrl: string
}

/**
 * The applicant proves the responsible person's phone with an SMS code and learns where the
 * application stands; one not approved yet can be edited on the application page.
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
    /** the last query's answer, null before one */
    result: null as ReviewResult | null,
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
        void notice.alert({ title: REVIEW_TEXT.notice, content: r.msg || REVIEW_TEXT.failed })
        return
      }
      if (r.data.approved) {
        const line = queue.getData(SETTING.shopH5Line) ?? ''
        data.result = { state: 'approved', reason: '', shopUrl: r.data.shopUrl || line || data.shopUrl }
        // the query is over while the dialog stands: its button takes taps again
        void offerLink(r.data.msg, line)
        return
      }
      const a = r.data.application
      queue.setData(KEY.shopApplyList, { ...a })
      data.result = { state: a.state, reason: a.reason, shopUrl: '' }
    },
  })

  /** The checks both buttons share; the text of the first that fails, else null. */
  function phoneProblem(): string | null {
    if (data.mobile === '')
      return REVIEW_TEXT.noPhone
    return PHONE_PATTERN.test(data.mobile) ? null : REVIEW_TEXT.badPhone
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
      const problem = phoneProblem() ?? (data.code === '' ? REVIEW_TEXT.noCode : CODE_PATTERN.test(data.code) ? null : REVIEW_TEXT.badCode)
      if (problem) {
        queue.showToast(problem)
        return
      }
      await query(data.mobile, data.code)
    },
    /** Opens the stored application in the form; an approved one is not edited. */
    editApply(): void {
      if (data.result && data.result.state !== 'approved')
        void nav.navigateTo('./shopapply?state=update')
    },
    copyShopUrl: () => copy(data.shopUrl, REVIEW_TEXT.copied),
    copyResultUrl: () => copy(data.result?.shopUrl ?? '', REVIEW_TEXT.copied),
    goBack: () => nav.navigateBack(),
  }
}

export type ShopReviewPage = ReturnType<typeof createPage>
