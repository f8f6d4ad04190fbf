import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ModuleContext } from '../../module'
import type { AccountsStore, UserRow } from './store'
import { ApiError, Msg, ok, Status } from '../../lib/api'
import { readField } from '../../lib/fields'
import { NICKNAME_MAX, readCode, readInvitation, readPassword, readPhone, readPurpose, readUserId } from './fields'
import { hashPassword, verifyPassword } from './password'
import { createSmsCodes, smsLine } from './sms'
import { userRecord } from './store'

export function routes(app: FastifyInstance, ctx: ModuleContext, users: AccountsStore): void {
  const { sessions } = ctx
  const sms = createSmsCodes(ctx.db, {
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
  const ensureFree = (phone: string, self: UserRow | null): void => {
    const holder = users.byPhone(phone)
    if (holder && self && holder.id === self.id)
      throw new ApiError('新手机号不能与原手机号相同')
    if (holder)
      throw new ApiError('该手机号已绑定其他账号')
  }

  app.get('/user/sendMsg/:phone/:purpose', async (req) => {
    const params = req.params as Record<string, string>
    const phone = readPhone(params, 'phone')
    const purpose = readPurpose(params.purpose ?? '')
    const known = users.byPhone(phone)
    let owner: number | null = null
    switch (purpose) {
      case 'register':
        if (known)
          throw new ApiError('该手机号已注册，请直接登录')
        break
      case 'forget':
        if (!known)
          throw new ApiError('该手机号尚未注册')
        break
      case 'changePhone':
      case 'bindPhone': {
        owner = signedInUser(req)
        const self = user(owner)
        if (purpose === 'bindPhone' && self.phone)
          throw new ApiError('该账号已绑定手机号')
        ensureFree(phone, self)
        break
      }
      case 'bindWx':
        break
    }
    sms.send(phone, purpose, owner)
    return ok(purpose === 'bindWx' && !known ? 'register' : '', '验证码发送成功')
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
      return ok({ uuid: sessions.issue(known.id), userId: known.id }, '登录成功')
    }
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
    const row = users.byPhone(phone)
    if (row && (!row.pwd_hash || !row.pwd_salt))
      throw new ApiError('该账号尚未设置密码，请使用验证码登录或找回密码')
    if (!row || !(await verifyPassword(pwd, { hash: row.pwd_hash!, salt: row.pwd_salt! })))
      throw new ApiError('手机号或密码错误')
    return ok({ uuid: sessions.issue(row.id), userId: row.id }, '登录成功')
  })

  app.post('/user/forgetPwd', async (req) => {
    const phone = readPhone(req.body)
    const code = readCode(req.body)
    const pwd = readPassword(req.body, { optional: false })
    if (!users.byPhone(phone))
      throw new ApiError('该手机号尚未注册')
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
    if ([...nickName].length > NICKNAME_MAX)
      throw new ApiError(`昵称不能超过${NICKNAME_MAX}个字`)
      // eslint-disable-next-line no-control-regex
    if (/[\u0000-\u001F\u007F<>]/.test(nickName))
      throw new ApiError('昵称不能包含特殊字符')
    users.setNickName(user(id).id, nickName)
    return ok({ nickName }, '修改成功')
  })

  app.post('/user/updatePhone', async (req) => {
    const id = ctx.requireUser(req, readUserId(req.body))
    const phone = readPhone(req.body)
    const code = readCode(req.body)
    const self = user(id)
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
    ensureFree(phone, self)
    if (invitation !== '' && !users.invitationValid(invitation))
      throw new ApiError('邀请码无效，请核对后重新填写')
    sms.consume(phone, ['bindPhone'], code, id)
    users.bindPhone(id, phone, invitation)
    return ok({ phone }, '绑定成功')
  })

  // Files the deletion of the account; the mall's staff carry it out. Its sessions end now.
  app.post('/user/logoff', async (req) => {
    const id = ctx.requireUser(req, readUserId(req.body))
    const filed = users.fileDeletion(user(id).id)
    sessions.revokeUser(id)
    return ok(null, filed ? '注销申请已提交，将在15个工作日内处理' : '注销申请已提交，请耐心等待处理')
  })
}
