// The server calls of the account pages, run against every kind of bad reply by
// src/testing/bad-replies.test.ts: whatever comes back, what the user typed stays.
import type { createPage as createBindPage } from './bind-phone/bind-phone.page'
import type { createPage as createForget } from './forget-password/forget-password.page'
import type { createPage as createFormLogin } from './form-login/form-login.page'
import type { createPage as createNickname } from './nickname/nickname.page'
import type { createPage as createPasswordLogin } from './password-login/password-login.page'
import type { createPage as createPhoneLogin } from './phone-login/phone-login.page'
import type { createPage as createRebindPage } from './rebind-phone/rebind-phone.page'
import type { createRegisterPage } from './register/register.page'
import type { createTextPage } from './text-page/text-page.page'
import type { BadRepliesCase } from '@/testing/harness'
import { ok } from '@/testing/harness'
import { CODE, PHONE, signInReply, startAccountApp, userRecord } from './fixtures'

/**
 * The page object a factory returns. Parameters are typed `never[]` so that a factory fits
 * whatever arguments it takes; only its result matters here.
 */
type PageOf<F extends (...args: never[]) => unknown> = ReturnType<F>

/**
 * Stored for the pages that need a signed-in user. The user id has to agree with the `GET /user/7`
 * key scripted for the binding cases, which also override `mobile` with undefined to get an
 * account without a number.
 */
const SESSION = { token: 't', userId: '7', nickName: '苏晚晴', mobile: PHONE }
const NEW_PHONE = '13700000001'

interface FormCase<P extends { data: object }> {
  name: string
  url: string
  stored?: Record<string, unknown>
  /** Good replies of the calls that come before the one that goes bad. */
  replies?: [key: string, reply: unknown][]
  /**
   * Copied over the page's data once it is open, so a field left out keeps whatever the page
   * itself put there while opening.
   */
  typed: Partial<P['data']>
  /**
   * Keys of the server calls that go bad, as method and path. A trailing `*` covers the part of
   * the path that varies, such as the phone number and purpose in `/user/sendMsg/`.
   */
  calls: string[]
  act: (page: P) => unknown
  /**
   * What has to be the same after the bad reply. Leave out anything the page may rightly change by
   * itself, such as a countdown.
   */
  values: (page: P) => unknown
}

/** A page with typed values and one action whose server calls go bad. */
function formCase<P extends { data: object }>(c: FormCase<P>): BadRepliesCase<unknown> {
  // Built with the real page type first, so that `typed`, `act` and `values` are checked against
  // P; the type is given up only at the return.
  const result: BadRepliesCase<P> = {
    name: c.name,
    startApp: () => startAccountApp({ stored: c.stored }),
    // The good replies are scripted before the page opens, so a request made while it loads
    // already finds them.
    open: async (app) => {
      for (const [key, reply] of c.replies ?? [])
        app.server.reply(key, reply)
      const page = await app.open<P>(c.url)
      // Writes into the existing data object instead of replacing it: a page's own closures hold
      // on to that object, and a new one would leave them reading the old values.
      Object.assign(page.data, c.typed)
      return page
    },
    calls: c.calls,
    reload: page => c.act(page),
    values: c.values,
  }
  // P stands in parameter positions (`reload`, `values`), so a case for one page is not assignable
  // to a case for unknown, yet the list below mixes pages. The cast holds as long as both
  // callbacks are given the page that this case's `open` returned.
  return result as unknown as BadRepliesCase<unknown>
}

type PhoneLogin = PageOf<typeof createPhoneLogin>
const phoneTyped = { phoneData: PHONE, verCode: CODE, showAgree: true }
/**
 * The spread takes a copy, so blanking the countdown does not touch the page. The timer is the
 * page's own state rather than something typed, and would make the comparison depend on it.
 */
const phoneValues = (p: PhoneLogin) => ({ ...p.data, codeTimer: undefined })

type PasswordLogin = PageOf<typeof createPasswordLogin>
type FormLogin = PageOf<typeof createFormLogin>
type Register = PageOf<typeof createRegisterPage>
type Forget = PageOf<typeof createForget>
/**
 * Registration and password reset share these three field names. Whatever else their data holds
 * stays out of the comparison, so a case that cares about another field has to add it.
 */
const formValues = (p: Register | Forget) => ({ mobile: p.data.mobile, code: p.data.code, password: p.data.password })
type BindPage = PageOf<typeof createBindPage>
type RebindPage = PageOf<typeof createRebindPage>
type TextPage = PageOf<typeof createTextPage>

/**
 * Nothing is typed on a text page; what must stay is the text already shown. The same call
 * therefore appears twice: with a good reply for opening the page, then as the one that goes bad
 * when the text is fetched again.
 */
function textCase(name: string, url: string, call: string): BadRepliesCase<unknown> {
  return formCase<TextPage>({
    name,
    url,
    replies: [[call, ok({ value: '一、总则\n正文' })]],
    typed: {},
    calls: [call],
    act: p => p.getText(),
    values: p => p.data.paragraphs,
  })
}

/**
 * One case per server call, so a failure names the step it belongs to. Where an action makes
 * several calls in a row, the earlier ones get good replies through `replies` and only the last
 * goes bad.
 */
export const accountBadReplies: BadRepliesCase<unknown>[] = [
  formCase<PhoneLogin>({
    name: 'phone sign-in: code',
    url: '/pages/account/phoneLogin',
    typed: phoneTyped,
    calls: ['GET /user/sendMsg/*'],
    act: p => p.setCode(),
    values: phoneValues,
  }),
  formCase<PhoneLogin>({
    name: 'phone sign-in: sign in',
    url: '/pages/account/phoneLogin',
    typed: phoneTyped,
    calls: ['POST /user/bindOpenid'],
    act: p => p.startLogin(),
    values: phoneValues,
  }),
  formCase<PhoneLogin>({
    name: 'phone sign-in: user record',
    url: '/pages/account/phoneLogin',
    replies: [['POST /user/bindOpenid', signInReply()]],
    typed: phoneTyped,
    calls: ['GET /user/7'],
    // The same action as in the case above, one call further: the scripted sign-in reply carries
    // user id 7, which leads to the request for `/user/7`.
    act: p => p.startLogin(),
    values: phoneValues,
  }),
  formCase<PasswordLogin>({
    name: 'password sign-in',
    url: '/pages/account/accountLogin',
    typed: { phoneData: PHONE, passData: 'secret66', showAgree: true },
    calls: ['POST /user/login'],
    act: p => p.startLogin(),
    values: p => p.data,
  }),
  formCase<FormLogin>({
    name: 'form sign-in: user record',
    url: '/package/pages/public/loginphone',
    replies: [['POST /user/login', signInReply()]],
    typed: { mobile: PHONE, code: 'secret66' },
    calls: ['GET /user/7'],
    act: p => p.startLogin(),
    values: p => p.data,
  }),
  formCase<Register>({
    name: 'registration: code',
    url: '/pages/account/register',
    typed: { mobile: PHONE, password: 'secret66' },
    calls: ['GET /user/sendMsg/*'],
    act: p => p.getCode(),
    values: formValues,
  }),
  formCase<Register>({
    name: 'registration: register',
    url: '/pages/account/register',
    typed: { mobile: PHONE, code: CODE, password: 'secret66', showAgree: true },
    calls: ['POST /user/bindOpenid'],
    act: p => p.goRegister(),
    values: formValues,
  }),
  formCase<Register>({
    name: 'second registration: default invitation code',
    url: '/package/pages/public/register',
    typed: { mobile: PHONE, invitation: '520013900' },
    calls: ['GET /common/type/4'],
    act: p => p.getDefaultInvitation(),
    // The invitation is what a failed fetch of the default code could overwrite, and `formValues`
    // does not include it.
    values: p => ({ ...formValues(p), invitation: p.data.invitation }),
  }),
  formCase<Forget>({
    name: 'password reset: code',
    url: '/package/pages/public/forgetPwd',
    typed: { mobile: PHONE },
    calls: ['GET /user/sendMsg/*'],
    act: p => p.getCode(),
    values: formValues,
  }),
  formCase<Forget>({
    name: 'password reset: reset',
    url: '/package/pages/public/forgetPwd',
    typed: { mobile: PHONE, code: CODE, password: 'secret66' },
    calls: ['POST /user/forgetPwd'],
    act: p => p.goReset(),
    values: formValues,
  }),
  formCase<PageOf<typeof createNickname>>({
    name: 'nickname',
    url: '/pages/member/updateNickName',
    stored: SESSION,
    typed: { nickName: '小满' },
    calls: ['POST /user/updateNickName'],
    act: p => p.updatNickName(),
    values: p => p.data.nickName,
  }),
  formCase<RebindPage>({
    name: 'phone rebinding: code',
    url: '/pages/public/bind',
    stored: SESSION,
    typed: { mobile: NEW_PHONE, code: CODE },
    calls: ['GET /user/sendMsg/*'],
    act: p => p.setCode(),
    // A code is typed although a new one is being requested: a failed request must not clear the
    // one already there.
    values: p => [p.data.mobile, p.data.code],
  }),
  formCase<RebindPage>({
    name: 'phone rebinding: rebind',
    url: '/pages/public/bind',
    stored: SESSION,
    typed: { mobile: NEW_PHONE, code: CODE },
    calls: ['POST /user/updatePhone'],
    act: p => p.toLogin(),
    // The busy flag is compared along with the typed fields, so a failed rebinding must also
    // release the form for another try.
    values: p => [p.data.mobile, p.data.code, p.data.logining],
  }),
  ...['/pages/public/wxmobile', '/pages/public/mobile'].flatMap(url => [
    formCase<BindPage>({
      name: `phone binding ${url}: code`,
      url,
      stored: { ...SESSION, mobile: undefined },
      typed: { phoneData: NEW_PHONE, verCode: CODE, invitation: '520013900' },
      calls: ['GET /user/sendMsg/*'],
      act: p => p.sendMsg(),
      values: p => [p.data.phoneData, p.data.verCode, p.data.invitation],
    }),
    formCase<BindPage>({
      name: `phone binding ${url}: bind`,
      url,
      stored: { ...SESSION, mobile: undefined },
      replies: [['GET /user/7', ok(userRecord())]],
      typed: { phoneData: NEW_PHONE, verCode: CODE, invitation: '520013900' },
      calls: ['POST /user/bindPhone'],
      // `startReg` validates before it sends, so the typed values have to pass its phone, code and
      // invitation checks; otherwise it would stop at a toast and the POST would never go out.
      act: p => p.startReg(),
      values: p => [p.data.phoneData, p.data.verCode, p.data.invitation, p.data.isRotate],
    }),
  ]),
  textCase('user agreement', '/pages/member/xieyi', 'GET /common/type/900'),
  textCase('privacy policy', '/pages/member/mimi', 'GET /common/type/901'),
  textCase('text page', '/package/pages/index/xitong?name=关于我们&id=106', 'GET /common/type/106'),
]
