import type { SeedStep } from '../../module'
import { imgUrl } from '../../lib/img'
import { DEMO_MALL_OPENED, demoTime } from '../../lib/time'

/** the invitation code of the mall's own account, also its default invitation code setting */
export const MALL_INVITATION_CODE = 'TVR8K2M4QZ'

/**
 * Day 0 is the opening of the mall; the shoppers join on days 7, 16, 25, 34 and 43.
 */
const opened = (day: number): string => demoTime(DEMO_MALL_OPENED, day)

// shoppers who sign in with an SMS code; the last has no nickname, so the app shows the phone
const SHOPPERS = [
  { nick: '林小满', gender: 2, level: 3 },
  { nick: '陈一鸣', gender: 1, level: 6 },
  { nick: '周晓棠', gender: 2, level: 1 },
  { nick: '王大力', gender: 1, level: 0 },
  { nick: '', gender: 0, level: 0 },
]
const shopperPhone = (index: number): string => `1380013800${index + 1}`

/** the seeded shoppers who are no members: they have no invitation id, and pay the price, not the member price */
export const NON_MEMBER_PHONES: readonly string[] = SHOPPERS.flatMap((s, index) => (s.level > 0 ? [] : [shopperPhone(index)]))

export const seeds: SeedStep[] = [{
  name: '001-mall-and-shoppers',
  run(db, rnd) {
    const insert = db.prepare(`
      INSERT INTO users (id, phone, nick_name, image_url, relation_id, invitation, grade, gender,
        is_invitation, order_jifen, grade_des, grade_number, invitation_code, created_at)
      VALUES (@id, @phone, @nick, @image, @relationId, @invitation, @grade, @gender,
        @isInvitation, @points, @gradeDes, @gradeNumber, @code, @createdAt)
    `)
    insert.run({
      id: 1,
      phone: null,
      nick: 'Tavrelo官方',
      image: imgUrl('avatar', 1, { caption: 'T', color: 'e31d1a' }),
      relationId: '100000001',
      invitation: '',
      grade: '0.7',
      gender: 0,
      isInvitation: 1,
      points: 0,
      gradeDes: 'LV10',
      gradeNumber: '还可邀请0人',
      code: MALL_INVITATION_CODE,
      createdAt: opened(0),
    })
    const codes: string[] = [MALL_INVITATION_CODE]
    SHOPPERS.forEach((shopper, index) => {
      const id = index + 2
      const member = shopper.level > 0
      const code = rnd.chars(10)
      insert.run({
        id,
        phone: shopperPhone(index),
        nick: shopper.nick,
        image: imgUrl('avatar', id, { caption: shopper.nick.slice(0, 1) || '会' }),
        relationId: member ? rnd.chars(9, '0123456789') : '',
        invitation: rnd.pick(codes),
        grade: member ? (0.3 + shopper.level * 0.04).toFixed(2) : '0',
        gender: shopper.gender,
        isInvitation: member ? 1 : 0,
        points: rnd.int(0, 30) * 10,
        gradeDes: member ? `LV${shopper.level}` : '',
        gradeNumber: member ? `还可邀请${10 - shopper.level}人` : '',
        code,
        createdAt: opened(7 + index * 9),
      })
      if (member)
        codes.push(code)
    })
  },
}]
