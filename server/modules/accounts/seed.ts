import type { SeedStep } from '../../module'
import { imgUrl } from '../../lib/img'
import { MALL_INVITATION_CODE, NON_MEMBER_PHONES } from '../users'
import { hashPasswordSync } from './password'
import { invitationIds } from './store'

/** the member the README signs in with */
export const DEMO_MEMBER = { phone: '13900139000', password: 'tavrelo2024' } as const

export const seeds: SeedStep[] = [{
  name: '001-demo-member-and-guest',
  run(db, rnd) {
    const insert = db.prepare(`
      INSERT INTO users (phone, nick_name, image_url, relation_id, invitation, grade, gender, is_invitation,
        pdd, jd, order_jifen, grade_des, grade_number, invitation_code, pwd_hash, pwd_salt, created_at)
      VALUES (@phone, @nick, @image, @relationId, @invitation, @grade, @gender, @isInvitation,
        @pdd, @jd, @points, @gradeDes, @gradeNumber, @code, @pwdHash, @pwdSalt, @createdAt)
    `)
    const password = hashPasswordSync(DEMO_MEMBER.password, rnd.chars(32, '0123456789abcdef'))
    // the member the README signs in with: every field of the user record has a value
    insert.run({
      phone: DEMO_MEMBER.phone,
      nick: '苏晚晴',
      image: imgUrl('avatar', 'demo-member', { caption: '苏', color: 'f08a5d' }),
      relationId: '520013900',
      invitation: MALL_INVITATION_CODE,
      grade: '0.5',
      gender: 2,
      isInvitation: 1,
      pdd: '10523_218760031',
      jd: '3004521876',
      points: 2680,
      gradeDes: 'LV5',
      gradeNumber: '还可邀请3人',
      code: 'SWQ7N3K8PD',
      pwdHash: password.hash,
      pwdSalt: password.salt,
      createdAt: '2024-04-12 10:20:00',
    })
    // a user made without a phone number (as a WeChat sign-in would), for the binding pages
    insert.run({
      phone: null,
      nick: '微信用户',
      image: '',
      relationId: '',
      invitation: '',
      grade: '0',
      gender: 0,
      isInvitation: 0,
      pdd: '',
      jd: '',
      points: 0,
      gradeDes: '',
      gradeNumber: '',
      code: 'GST5R8M2XW',
      pwdHash: null,
      pwdSalt: null,
      createdAt: '2024-05-03 19:45:00',
    })
  },
}, {
  // Signing up makes a member, with an invitation id of their own. The accounts made before
  // that get theirs here, but for the seeded shoppers who are no members; an id an account
  // holds is kept.
  name: '002-invitation-ids',
  run(db, rnd) {
    const next = invitationIds(db, rnd.int)
    const give = db.prepare<[string, number]>('UPDATE users SET relation_id = ? WHERE id = ? AND relation_id = \'\'')
    const without = db.prepare<[string], number>(`
      SELECT id FROM users WHERE relation_id = '' AND COALESCE(phone, '') NOT IN (SELECT value FROM json_each(?)) ORDER BY id
    `).pluck()
    for (const id of without.all(JSON.stringify(NON_MEMBER_PHONES)))
      give.run(next(), id)
  },
}]
