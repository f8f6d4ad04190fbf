/*
 * Defines the chat module as one table of messages between a user and customer service, and one
 * route that settles whose request it is, reads which side is asked for and answers with the
 * number of service messages still unread.
 */
import type { ServerModule } from '../module'
import { ok } from '../api'
import { readChoice, readId } from '../params'

export const module: ServerModule = {
  name: 'chat',
  migrations: [
    {
      name: '001-chat-messages',
      up: `
        CREATE TABLE chat_messages (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          -- 1: the mall's own customer service, 2: a store's
          type INTEGER NOT NULL CHECK (type IN (1, 2)),
          store_id INTEGER,
          -- 1 when the user wrote it, 0 when the service did
          from_user INTEGER NOT NULL DEFAULT 0,
          content TEXT NOT NULL,
          is_read INTEGER NOT NULL DEFAULT 0,
          created_at TEXT NOT NULL
        );
        CREATE INDEX chat_messages_unread ON chat_messages(user_id, type, is_read);
      `,
    },
  ],
  routes(app, { db, requireUser }) {
    // Prepared once, when the routes are registered, and run again for each poll. The user's own
    // messages are left out, so sending never raises the badge.
    const unread = db.prepare<[number, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM chat_messages WHERE user_id = ? AND type = ? AND from_user = 0 AND is_read = 0',
    )
    // polled every 5 s by the app for the badge of "我的"
    app.get('/chat/userCount', async (req) => {
      const userId = requireUser(req, readId(req.query, 'userId'))
      const type = Number(readChoice(req.query, 'type', ['1', '2']))
      // COUNT gives a row even when nothing matches; the fallback covers the undefined that get's
      // type allows.
      return ok(unread.get(userId, type)?.n ?? 0)
    })
  },
}
