/*
 * Serves the account screens: SMS codes, sign-in, registration, password reset, profile changes
 * and the request to delete an account. A handler first reads and checks its fields, then looks at
 * the account, and only then uses up the SMS code and writes. Codes are sent by one route and
 * consumed by others, matched by phone, purpose and, for phone changes, the signed-in user.
 * Signing in issues a token; a password reset or a deletion request revokes the user's tokens.
 */
import type { ServerModule } from '../module'
import type { UserRow } from './accounts-store'
import { ApiError, Msg, ok, Status } from '../api'
import { issueToken, revokeUserTokens, tokenOf, userIdForToken } from '../session'
import { hashPassword, verifyPassword } from './accounts-password'
import { createSmsCodes, maskPhone, SMS_CODES_TABLE } from './accounts-sms'
import { accountsOf, field, NICKNAME_MAX, now, readCode, readInvitation, readPassword, readPhone, readPurpose, readUserId, seedAccounts, userRecord } from './accounts-store'

export { DEMO_MEMBER } from './accounts-store'

// Sign-in, registration, password reset, the user record and the account changes of the
// account screens.

export const module: ServerModule = {
  name: 'accounts',
  migrations: [
    { name: '001-sms-codes', up: SMS_CODES_TABLE },
    {
      name: '002-deletion-requests',
      up: `
        CREATE TABLE account_deletion_requests (
          user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
          requested_at TEXT NOT NULL
        );
      `,
    },
  ],
  seed: seedAccounts,
  routes(app, ctx) {
    const { db } = ctx
    const users = accountsOf(db)
    // Sending and consuming share this one object. The gateway it is given writes the code to the
    // server's output, with the phone number masked.
    const sms = createSmsCodes(db, {
      fixedCode: ctx.smsFixedCode,
      gateway: {
        deliver(phone, purpose, code) {
          // With a fixed code there is nothing to deliver: whoever runs the server set it.
          if (ctx.smsFixedCode === undefined)
            process.stdout.write(`[SMS gateway stand-in, no SMS is sent] code for ${maskPhone(phone)} (${purpose}): ${code}, valid 5 minutes\n`)
        },
      },
    })

    // For calls that carry no user id: the user is found from the token alone. `ctx.requireUser`
    // serves the calls that name one.
    const signedInUser = (req: Parameters<typeof tokenOf>[0]): number => {
      const id = userIdForToken(db, tokenOf(req))
      if (id === null)
        throw new ApiError(Msg.sessionExpired, Status.sessionExpired)
      return id
    }
    // A valid session does not prove that the row is still there, so a missing user becomes a
    // readable refusal.
    const user = (id: number): UserRow => {
      const row = users.byId(id)
      if (!row)
        throw new ApiError('用户不存在')
      return row
    }
    // Refuses a number held by anyone, with a message of its own when the holder is the user who
    // asks.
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
      // Stays null for purposes used without a session. `updatePhone` and `bindPhone` pass the
      // user's id to `sms.consume`, the other routes null, so the value given when sending has to
      // match.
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
          // Changing or binding a number needs a session even to ask for the code.
          owner = signedInUser(req)
          const self = user(owner)
          if (purpose === 'bindPhone' && self.phone)
            throw new ApiError('该账号已绑定手机号')
          ensureFree(phone, self)
          break
        }
        // Known and unknown numbers both pass, since the same code signs in or registers.
        case 'bindWx':
          break
      }
      sms.send(phone, purpose, owner)
      // `register` tells the app that the number is new, so it can ask for the invitation that
      // `bindOpenid` will require.
      return ok(purpose === 'bindWx' && !known ? 'register' : '', '验证码发送成功')
    })

    // Signs in with an SMS code, registering a number the mall does not know yet.
    app.post('/user/bindOpenid', async (req) => {
      const phone = readPhone(req.body)
      const code = readCode(req.body)
      const pwd = readPassword(req.body, { optional: true })
      const invitation = readInvitation(req.body)
      const known = users.byPhone(phone)
      // For a known number this is a plain sign-in: the invitation and password that came along
      // are not stored.
      if (known) {
        // A code sent for either purpose is accepted, because both screens end in this call.
        sms.consume(phone, ['bindWx', 'register'], code, null)
        return ok({ uuid: issueToken(db, known.id), userId: known.id }, '登录成功')
      }
      // The invitation is settled before the code is consumed, so a mistyped one can be corrected
      // without asking for another SMS.
      if (invitation === '')
        throw new ApiError('新用户注册需要填写邀请码')
      if (!users.invitationValid(invitation))
        throw new ApiError('邀请码无效，请核对后重新填写')
      // Hashing is awaited, and other requests may run meanwhile. From the check below to
      // `users.create` there is no further await, so no other request of this process comes
      // between.
      const password = pwd ? await hashPassword(pwd) : null
      // the number may have been registered while the password was being hashed
      if (users.byPhone(phone))
        throw new ApiError('该手机号已注册，请直接登录')
      sms.consume(phone, ['bindWx', 'register'], code, null)
      const id = users.create(phone, invitation, password)
      return ok({ uuid: issueToken(db, id), userId: id }, '注册成功')
    })

    app.post('/user/login', async (req) => {
      const phone = readPhone(req.body)
      // Read with `field`, not `readPassword`: the length rules apply when a password is set, and
      // here one of the wrong length is simply a wrong password.
      const pwd = field(req.body, 'pwd')
      if (pwd === '')
        throw new ApiError('请输入密码')
      const row = users.byPhone(phone)
      // An account without a password gets its own message, and the `!` marks below rely on this
      // check.
      if (row && (!row.pwd_hash || !row.pwd_salt))
        throw new ApiError('该账号尚未设置密码，请使用验证码登录或找回密码')
      // An unknown number and a wrong password get the same answer.
      if (!row || !(await verifyPassword(pwd, { hash: row.pwd_hash!, salt: row.pwd_salt! })))
        throw new ApiError('手机号或密码错误')
      return ok({ uuid: issueToken(db, row.id), userId: row.id }, '登录成功')
    })

    app.post('/user/forgetPwd', async (req) => {
      const phone = readPhone(req.body)
      const code = readCode(req.body)
      const pwd = readPassword(req.body, { optional: false })
      if (!users.byPhone(phone))
        throw new ApiError('该手机号尚未注册')
      // Hashed before the code is consumed, so that no await lies between using up the code and
      // storing the password.
      const password = await hashPassword(pwd)
      sms.consume(phone, ['forget'], code, null)
      // Looked up again, because the account may have changed or gone while the hash was computed.
      const row = users.byPhone(phone)
      if (!row)
        throw new ApiError('该手机号尚未注册')
      // Password and sessions change together: if revoking fails, the old password stays.
      db.transaction(() => {
        db.prepare('UPDATE users SET pwd_hash = ?, pwd_salt = ? WHERE id = ?').run(password.hash, password.salt, row.id)
        // a new password ends every session, wherever it was opened
        revokeUserTokens(db, row.id)
      })()
      return ok(null, '密码修改成功')
    })

    app.get('/user/:userId', async (req) => {
      // `requireUser` returns the id only when the token belongs to that user, so one member
      // cannot read another's record.
      const id = ctx.requireUser(req, readUserId(req.params))
      return ok(userRecord(user(id)))
    })

    app.post('/user/updateNickName', async (req) => {
      const id = ctx.requireUser(req, readUserId(req.body))
      const nickName = field(req.body, 'nickName').trim()
      if (nickName === '')
        throw new ApiError('请输入新昵称')
      // Spreading counts code points, not UTF-16 units: an emoji such as 😀 counts as 1, where
      // `length` would say 2.
      if ([...nickName].length > NICKNAME_MAX)
        throw new ApiError(`昵称不能超过${NICKNAME_MAX}个字`)
      // eslint-disable-next-line no-control-regex
      if (/[\u0000-\u001F\u007F<>]/.test(nickName))
        throw new ApiError('昵称不能包含特殊字符')
      // `user(id)` throws when the row is gone, so a rename that touches nothing is not reported
      // as done.
      db.prepare('UPDATE users SET nick_name = ? WHERE id = ?').run(nickName, user(id).id)
      return ok({ nickName }, '修改成功')
    })

    app.post('/user/updatePhone', async (req) => {
      const id = ctx.requireUser(req, readUserId(req.body))
      const phone = readPhone(req.body)
      const code = readCode(req.body)
      const self = user(id)
      // Tested again although it was tested when the code was sent: the number may have been taken
      // since.
      ensureFree(phone, self)
      // Passing the id ties the code to the user who asked for it.
      sms.consume(phone, ['changePhone'], code, id)
      db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, id)
      return ok({ phone }, '换绑成功')
    })

    app.post('/user/bindPhone', async (req) => {
      const id = ctx.requireUser(req, readUserId(req.body))
      const phone = readPhone(req.body)
      const code = readCode(req.body)
      const invitation = readInvitation(req.body)
      const self = user(id)
      // Binding is for accounts without a number; one that has a number goes through
      // `updatePhone`.
      if (self.phone)
        throw new ApiError('该账号已绑定手机号')
      ensureFree(phone, self)
      // Optional here, unlike at registration, but a code that is given must be valid.
      if (invitation !== '' && !users.invitationValid(invitation))
        throw new ApiError('邀请码无效，请核对后重新填写')
      sms.consume(phone, ['bindPhone'], code, id)
      // An invitation already on record is kept; the new one is stored only where the column is
      // empty.
      db.prepare('UPDATE users SET phone = ?, invitation = CASE WHEN invitation = \'\' THEN ? ELSE invitation END WHERE id = ?')
        .run(phone, invitation, id)
      return ok({ phone }, '绑定成功')
    })

    // Files the deletion of the account; the mall's staff carry it out. Its sessions end now.
    app.post('/user/logoff', async (req) => {
      const id = ctx.requireUser(req, readUserId(req.body))
      // `user_id` is the primary key, so a repeated request is ignored and the first request time
      // stays. `changes` is then 0, which selects the second message.
      const filed = db.prepare('INSERT OR IGNORE INTO account_deletion_requests (user_id, requested_at) VALUES (?, ?)').run(user(id).id, now())
      // Runs for a repeated request too, so a session opened since the first one also ends.
      revokeUserTokens(db, id)
      return ok(null, filed.changes > 0 ? '注销申请已提交，将在15个工作日内处理' : '注销申请已提交，请耐心等待处理')
    })
  },
}
