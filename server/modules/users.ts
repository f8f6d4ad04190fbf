/*
 * Creates the tables for users and their tokens and fills the first with demo people: the mall's
 * own account, then five shoppers. The mall goes in first because its invitation code is the one
 * an early shopper can have been invited with; each shopper with a level then adds a code for
 * those after. The module registers no routes.
 */
import type { ServerModule } from '../module'
import { imgUrl } from '../img'

/** the invitation code of the mall's own account, also its default invitation code setting */
export const MALL_INVITATION_CODE = 'TVR8K2M4QZ'

/**
 * Months count from zero in `Date.UTC`, so this is 1 March 2024, 02:00 UTC.
 */
const DEMO_BASE_DAY = Date.UTC(2024, 2, 1, 2, 0, 0)

/**
 * Gives UTC time as text without zone or milliseconds: `demoTime(7)` is `2024-03-08 02:00:00`.
 * Text in this form sorts in order of time.
 */
function demoTime(dayOffset: number): string {
  return new Date(DEMO_BASE_DAY + dayOffset * 86_400_000).toISOString().slice(0, 19).replace('T', ' ')
}

/**
 * Deleting a user takes its tokens along through the cascade. `users.created_at` is text, whereas
 * the times in `tokens` are integers, so the two cannot be compared directly.
 */
export const module: ServerModule = {
  name: 'users',
  migrations: [
    {
      name: '001-users-and-tokens',
      up: `
        CREATE TABLE users (
          id INTEGER PRIMARY KEY,
          phone TEXT UNIQUE,
          nick_name TEXT NOT NULL DEFAULT '',
          image_url TEXT NOT NULL DEFAULT '',
          relation_id TEXT NOT NULL DEFAULT '',
          invitation TEXT NOT NULL DEFAULT '',
          grade TEXT NOT NULL DEFAULT '0',
          gender INTEGER NOT NULL DEFAULT 0,
          is_invitation INTEGER NOT NULL DEFAULT 0,
          pdd TEXT NOT NULL DEFAULT '',
          jd TEXT NOT NULL DEFAULT '',
          order_jifen INTEGER NOT NULL DEFAULT 0,
          grade_des TEXT NOT NULL DEFAULT '',
          grade_number TEXT NOT NULL DEFAULT '',
          invitation_code TEXT UNIQUE,
          pwd_hash TEXT,
          pwd_salt TEXT,
          created_at TEXT NOT NULL
        );
        CREATE TABLE tokens (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          token_hash TEXT NOT NULL UNIQUE,
          created_at INTEGER NOT NULL,
          revoked_at INTEGER
        );
        CREATE INDEX tokens_user ON tokens(user_id);
      `,
    },
  ],
  // The ids are fixed and the inserts plain, so a second run over the same table fails on the
  // primary key instead of doubling the people.
  seed(db, rnd) {
    const insert = db.prepare(`
      INSERT INTO users (id, phone, nick_name, image_url, relation_id, invitation, grade, gender,
        is_invitation, order_jifen, grade_des, grade_number, invitation_code, created_at)
      VALUES (@id, @phone, @nick, @image, @relationId, @invitation, @grade, @gender,
        @isInvitation, @points, @gradeDes, @gradeNumber, @code, @createdAt)
    `)
    // `phone` may be null here because a UNIQUE column in SQLite takes more than one null; an
    // empty string would be a value that only one user could have.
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
      createdAt: demoTime(0),
    })
    // shoppers who sign in with an SMS code; the last has no nickname, so the app shows the phone
    const shoppers = [
      { nick: '林小满', gender: 2, level: 3 },
      { nick: '陈一鸣', gender: 1, level: 6 },
      { nick: '周晓棠', gender: 2, level: 1 },
      { nick: '王大力', gender: 1, level: 0 },
      { nick: '', gender: 0, level: 0 },
    ]
    // Starts with the mall's code so that the first shopper has one to pick.
    const codes: string[] = [MALL_INVITATION_CODE]
    shoppers.forEach((shopper, index) => {
      const id = index + 2
      // Level 0 means no member: no relation id, grade `0`, no invitation rights and empty grade
      // texts.
      const member = shopper.level > 0
      const code = rnd.chars(10)
      // For 林小满, index 0 and level 3, this gives id 2, grade `0.42` (0.3 + 3 × 0.04), 7
      // invitations left (10 − 3) and a start on day 7. `toFixed` also keeps floating-point tails
      // out of the text column.
      insert.run({
        id,
        phone: `1380013800${index + 1}`,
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
        createdAt: demoTime(7 + index * 9),
      })
      // Added after the insert, so nobody is invited by their own code, and for members alone: the
      // last two shoppers pick from the mall's code and three others.
      if (member)
        codes.push(code)
    })
  },
  routes() {},
}
