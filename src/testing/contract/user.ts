/*
 * Pairs the calls of the user API with the route they go to, the reply data served there and the
 * result expected back. Two builders make replies in the server's shape, and two constants hold
 * the shape the app should get from them. The two sides repeat the same values by hand, so a
 * changed default in a builder needs the same change in its constant, or the rows that compare
 * them stop agreeing.
 */
import type { ContractTable } from './kit'
// The user resource as the contract gives it: the user record with only the fields it lists
// (no `id`), the sign-in grant, and the calls read only for their status.
import type { userApi } from '@/api/user'
import { bareSuccess } from './kit'

/** The user record of the contract: its listed fields only. */
export function userRecordReply(overrides: Record<string, unknown> = {}) {
  // The overrides are spread last, so they win over the defaults: `{ phone: '' }` empties the
  // phone and keeps the rest. An override can replace or add a field but not remove one.
  return {
    phone: '13900139000',
    nickName: '苏晚晴',
    image_url: '/api/img/avatar/demo.svg',
    relationId: '520013900',
    invitation: 'TVR8K2M4QZ',
    grade: '0.5',
    gender: 2,
    isInvitation: 1,
    pdd: '10523_218760031',
    jd: '3004521876',
    orderJifen: 2680,
    gradeDes: 'LV5',
    gradeNumber: '还可邀请3人',
    invitationCode: 'SWQ7N3K8PD',
    ...overrides,
  }
}

/** The `data` of an accepted sign-in or registration: the session token and the user's id. */
export function signInGrantReply(userId: unknown = 7, uuid: unknown = 'f'.repeat(64)) {
  // A default steps in only for `undefined`, so an explicit `null` goes into the reply as it is.
  return { uuid, userId }
}

/**
 * Leaves out `orderJifen`, `gradeDes` and `gradeNumber`, which the reply carries; the points come
 * back apart from the record.
 */
const RECORD = {
  image_url: '/api/img/avatar/demo.svg',
  phone: '13900139000',
  nickName: '苏晚晴',
  relationId: '520013900',
  invitation: 'TVR8K2M4QZ',
  grade: '0.5',
  pdd: '10523_218760031',
  jd: '3004521876',
  isInvitation: 1,
  gender: 2,
  invitationCode: 'SWQ7N3K8PD',
}

/**
 * The reply's `uuid` comes back as `token`, and its numeric 7 as the text '7'.
 */
const GRANT = { token: 'f'.repeat(64), userId: '7' }

type UserCalls = ReturnType<typeof userApi>

/**
 * `record`, `points`, `hasPhone` and `profile` all read `GET /user/7` and differ only in what they
 * take from it: `orderJifen` 2680 becomes the points, and an empty phone makes `hasPhone` false.
 * `sendCode` has two outcomes, the text 'register' for a new number and a bare success for a known
 * one.
 */
export const userContract: ContractTable<typeof userApi> = {
  record: [{ args: ['7'], route: 'GET /user/7', data: userRecordReply(), expected: RECORD }],
  points: [{ args: ['7'], route: 'GET /user/7', data: userRecordReply(), expected: 2680 }],
  hasPhone: [
    { name: 'of a user with a number', args: ['7'], route: 'GET /user/7', data: userRecordReply(), expected: true },
    { name: 'of a user without one', args: ['7'], route: 'GET /user/7', data: userRecordReply({ phone: '' }), expected: false },
  ],
  sendCode: [
    { name: 'of a new number', args: ['13900139000', 'bindWx'], route: 'GET /user/sendMsg/13900139000/bindWx', data: 'register', expected: 'register' },
    ...bareSuccess<UserCalls['sendCode']>({ name: 'of a known number', args: ['13900139000', 'bindWx'], route: 'GET /user/sendMsg/13900139000/bindWx' }),
  ],
  login: [{
    args: [{ phone: '13900139000', pwd: 'tavrelo2024', openid: '' }],
    route: 'POST /user/login',
    data: signInGrantReply(),
    expected: GRANT,
    body: { pwd: 'tavrelo2024', phone: '13900139000', openid: '' },
  }],
  bindOpenid: [{
    args: [{ openid: 'wx-1', invitation: 'TVR8K2M4QZ', platform: 'app', msg: '246810', phone: '13900139000', pwd: '' }],
    route: 'POST /user/bindOpenid',
    data: signInGrantReply(),
    expected: GRANT,
    body: { pwd: '', phone: '13900139000', msg: '246810', platform: 'app', invitation: 'TVR8K2M4QZ', openid: 'wx-1' },
  }],
  bindPhone: bareSuccess({
    args: [{ userId: '7', phone: '13700000001', msg: '246810', invitation: 'TVR8K2M4QZ' }],
    route: 'POST /user/bindPhone',
    body: { userId: '7', phone: '13700000001', msg: '246810', invitation: 'TVR8K2M4QZ' },
  }),
  updatePhone: bareSuccess({
    args: [{ userId: '7', phone: '13700000001', msg: '246810' }],
    route: 'POST /user/updatePhone',
    body: { userId: '7', phone: '13700000001', msg: '246810' },
  }),
  forgetPwd: bareSuccess({
    args: [{ msg: '246810', phone: '13900139000', pwd: 'tavrelo2024' }],
    route: 'POST /user/forgetPwd',
    body: { pwd: 'tavrelo2024', phone: '13900139000', msg: '246810' },
  }),
  logout: bareSuccess({ args: [], route: 'POST /user/logout' }),
  updateNickName: bareSuccess({ args: [{ userId: '7', nickName: '小满' }], route: 'POST /user/updateNickName', body: { userId: '7', nickName: '小满' } }),
  profile: [{ args: ['7'], route: 'GET /user/7', data: userRecordReply(), expected: { record: RECORD, points: 2680 } }],
  updateImgUrl: bareSuccess({ args: ['7', '/api/uploads/me.jpg'], route: 'POST /user/updateImgUrl' }),
  logoff: bareSuccess({ args: ['7'], route: 'POST /user/logoff', body: { userId: '7' } }),
}
