import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ModuleContext } from '../../module'
import type { AccountsStore, UserRow } from './store'
import { ApiError, Msg, ok, Status } from '../../lib/api'
import { checkFreeText, readField } from '../../lib/fields'
import { uploadedPictures } from '../uploads'
import { tokenOf } from '../users'
import { checkAvatarAddress } from './avatar'
import { NICKNAME_MAX, readCode, readInvitation, readPassword, readPhone, readPurpose, readUserId } from './fields'
import { signInLimits, smsLimits } from './limits'
import { hashPassword, unknownAccountHash, verifyPassword } from './password'
import { createSmsCodes, smsLine } from './sms'
import { userRecord } from './store'

const WRONG_SIGN_IN = '手机号或密码错误'
export const ACCOUNT_DISABLED = '该账号已被停用，如有疑问请联系客服'
export const LOGOFF_FILED = '注销申请已提交，将于15个工作日内处理'

export function routes(app: FastifyInstance, ctx: ModuleContext, users: AccountsStore): void {
  const { sessions } = ctx
  const uploads = uploadedPictures(ctx.db)
  const signIns = signInLimits(ctx.db, ctx.now)
  const smsAsks = smsLimits(ctx.db, ctx.now)
  // A number without a password is checked against this, so that it takes as long to refuse as
  // a wrong password does. Asked for now, it is ready long before the first sign-in.
  unknownAccountHash().catch(() => {})
  const sms = createSmsCodes(ctx.db, {
    now: ctx.now,
    fixedCode: ctx.smsFixedCode,
    gateway: {
      deliver(phone, purpose, code) {
        // With a fixed code there is nothing to deliver: whoever runs the server set it.
        if (ctx.smsFixedCode === undefined)
          process.stdout.write(`${smsLine(phone, purpose, code)}\n`)
      },
    },
  })

  const signedInUser = (req: FastifyRequest): number => {
    const id = sessions.userOf(req)
    if (id === null)
      throw new ApiError(Msg.sessionExpired, Status.sessionExpired)
    return id
  }
  const user = (id: number): UserRow => {
    const row = users.byId(id)
    if (!row)
      throw new ApiError('用户不存在')
    return row
  }
  const refusal = (msg: string) => new ApiError(msg)
  const ensureFree = (phone: string, self: UserRow | null, refuse = refusal): void => {
    const holder = users.byPhone(phone)
    if (holder && self && holder.id === self.id)
      throw refuse('新手机号不能与原手机号相同')
    if (holder)
      throw refuse('该手机号已绑定其他账号')
  }

  app.get('/user/sendMsg/:phone/:purpose', async (req) => {
    const params = req.params as Record<string, string>
    const phone = readPhone(params, 'phone')
    const purpose = readPurpose(params.purpose ?? '')
    const client = req.ip
    // the limits' checks and counts and the code's one-a-minute check, as one transaction:
    // asks that several server processes take at the same moment are admitted one by one
    return smsAsks.atomically(() => {
      smsAsks.admitClient(client)
      // The register and forget pages need to be told whether the number is registered, and the
      // sign-in page learns it from the code's answer: each such answer costs the client an ask,
      // so no one learns it for more numbers than they could have codes sent to.
      const told = (msg: string): ApiError => {
        smsAsks.asked(client)
        return new ApiError(msg)
      }
      const known = users.byPhone(phone)
      let owner: number | null = null
      switch (purpose) {
        case 'register':
          if (known)
            throw told('该手机号已注册，请直接登录')
          break
        case 'forget':
          if (!known)
            throw told('该手机号尚未注册')
          break
        case 'changePhone':
        case 'bindPhone': {
          owner = signedInUser(req)
          const self = user(owner)
          if (purpose === 'bindPhone' && self.phone)
            throw new ApiError('该账号已绑定手机号')
          ensureFree(phone, self, told)
          break
        }
        case 'bindWx':
          break
      }
      smsAsks.admitSend(phone)
      sms.send(phone, purpose, owner)
      smsAsks.sent(phone, client)
      return ok(purpose === 'bindWx' && !known ? 'register' : '', '验证码发送成功')
    })
  })

  // Signs in with an SMS code, registering a number the mall does not know yet.
  app.post('/user/bindOpenid', async (req) => {
    const phone = readPhone(req.body)
    const code = readCode(req.body)
    const pwd = readPassword(req.body, { optional: true })
    const invitation = readInvitation(req.body)
    const known = users.byPhone(phone)
    if (known) {
      sms.consume(phone, ['bindWx', 'register'], code, null)
      if (known.disabled_at !== null)
        throw new ApiError(ACCOUNT_DISABLED)
      return ok({ uuid: sessions.issue(known.id), userId: known.id }, '登录成功')
    }
    // the code before the invitation: without a code, a new number is refused as a known one is
    sms.check(phone, ['bindWx', 'register'], code, null)
    // the app sends no invitation when it has none stored: such a user joins the mall's own team
    if (invitation !== '' && !users.invitationValid(invitation))
      throw new ApiError('邀请码无效，请核对后重新填写')
    const password = pwd ? await hashPassword(pwd) : null
    // the number may have been registered while the password was being hashed
    if (users.byPhone(phone))
      throw new ApiError('该手机号已注册，请直接登录')
    sms.consume(phone, ['bindWx', 'register'], code, null)
    const id = users.create(phone, invitation || users.defaultInvitation(), password)
    return ok({ uuid: sessions.issue(id), userId: id }, '注册成功')
  })

  app.post('/user/login', async (req) => {
    const phone = readPhone(req.body)
    const pwd = readField(req.body, 'pwd')
    if (pwd === '')
      throw new ApiError('请输入密码')
    const attempt = signIns.attempt(phone, req.ip)
    // An unknown number, and one that has no password, costs the same hashing and gets the
    // same answer as a wrong password: the answer tells no one which numbers are registered.
    const row = users.byPhone(phone)
    const stored = row?.pwd_hash && row.pwd_salt ? { hash: row.pwd_hash, salt: row.pwd_salt } : null
    const right = await verifyPassword(pwd, stored ?? await unknownAccountHash())
    if (!row || !stored || !right)
      throw new ApiError(WRONG_SIGN_IN)
    attempt.succeeded()
    if (row.disabled_at !== null)
      throw new ApiError(ACCOUNT_DISABLED)
    return ok({ uuid: sessions.issue(row.id), userId: row.id }, '登录成功')
  })

  // The app clears its stored session whatever the answer, so an unknown or ended token is
  // no error either.
  app.post('/user/logout', async (req) => {
    const token = tokenOf(req)
    if (token !== null)
      sessions.revoke(token)
    return ok(null, '已退出登录')
  })

  app.post('/user/forgetPwd', async (req) => {
    const phone = readPhone(req.body)
    const code = readCode(req.body)
    const pwd = readPassword(req.body, { optional: false })
    // codes for a reset go only to registered numbers: checking the code first, an unknown
    // number answers "请先获取验证码" as a known one without a code does
    sms.check(phone, ['forget'], code, null)
    const password = await hashPassword(pwd)
    sms.consume(phone, ['forget'], code, null)
    const row = users.byPhone(phone)
    if (!row)
      throw new ApiError('该手机号尚未注册')
    users.setPassword(row.id, password)
    return ok(null, '密码修改成功')
  })

  app.get('/user/:userId', async (req) => {
    const id = ctx.requireUser(req, readUserId(req.params))
    return ok(userRecord(user(id)))
  })

  app.post('/user/updateNickName', async (req) => {
    const id = ctx.requireUser(req, readUserId(req.body))
    const nickName = readField(req.body, 'nickName').trim()
    if (nickName === '')
      throw new ApiError('请输入新昵称')
    checkFreeText(nickName, '昵称')
    if ([...nickName].length > NICKNAME_MAX)
      throw new ApiError(`昵称不能超过${NICKNAME_MAX}个字`)
    if (/[<>]/.test(nickName))
      throw new ApiError('昵称不能包含特殊字符')
    users.setNickName(user(id).id, nickName)
    return ok({ nickName }, '修改成功')
  })

  app.post('/user/updatePhone', async (req) => {
    const id = ctx.requireUser(req, readUserId(req.body))
    const phone = readPhone(req.body)
    const code = readCode(req.body)
    const self = user(id)
    // whether the number is taken is told only to whoever received a code for it
    sms.check(phone, ['changePhone'], code, id)
    ensureFree(phone, self)
    sms.consume(phone, ['changePhone'], code, id)
    users.setPhone(id, phone)
    return ok({ phone }, '换绑成功')
  })

  app.post('/user/bindPhone', async (req) => {
    const id = ctx.requireUser(req, readUserId(req.body))
    const phone = readPhone(req.body)
    const code = readCode(req.body)
    const invitation = readInvitation(req.body)
    const self = user(id)
    if (self.phone)
      throw new ApiError('该账号已绑定手机号')
    sms.check(phone, ['bindPhone'], code, id)
    ensureFree(phone, self)
    if (invitation !== '' && !users.invitationValid(invitation))
      throw new ApiError('邀请码无效，请核对后重新填写')
    sms.consume(phone, ['bindPhone'], code, id)
    users.bindPhone(id, phone, invitation)
    return ok({ phone }, '绑定成功')
  })

  // both values come in the query; the body is empty
  app.post('/user/updateImgUrl', async (req) => {
    const id = ctx.requireUser(req, readUserId(req.query))
    const imageUrl = checkAvatarAddress(readField(req.query, 'imgUrl').trim(), id, uploads)
    users.setImageUrl(user(id).id, imageUrl)
    return ok(null, '头像已更新')
  })

  // Files the deletion of the account; the mall's staff carry it out. Its sessions end now.
  app.post('/user/logoff', async (req) => {
    const id = ctx.requireUser(req, readUserId(req.body))
    // a request only: the account, and the member's sessions, stay until it is carried out
    const filed = users.fileDeletion(user(id).id)
    return ok(null, filed ? LOGOFF_FILED : '注销申请已提交，请耐心等待处理')
  })
}
