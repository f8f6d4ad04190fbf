import type { FastifyInstance } from 'fastify'
import type { ModuleContext } from '../../module'
import type { ChatStore, Conversation } from './store'
import { ApiError, Msg, ok, Status } from '../../lib/api'
import { readChoice, readId } from '../../lib/fields'
import { timeText } from '../../lib/time'
import { MALL_SIDE } from './store'

export const NO_CONVERSATION = '会话不存在'

/**
 * The conversation when it is the user's. Someone else's answers as an unknown one does, so an
 * id tried in turn tells nothing of whose it is.
 */
export function ownConversation(chat: ChatStore, chatId: number, userId: number): Conversation {
  const conversation = chat.conversation(chatId)
  if (!conversation || conversation.userId !== userId)
    throw new ApiError(NO_CONVERSATION, Status.refused)
  return conversation
}

export function routes(app: FastifyInstance, { requireUser, sessions, now }: ModuleContext, chat: ChatStore): void {
  // polled every 5 s by the app for the badge of "我的"
  app.get('/chat/userCount', async (req) => {
    const userId = requireUser(req, readId(req.query, 'userId'))
    const type = readChoice(req.query, 'type', ['1', '2']) === '1' ? 1 : 2
    return ok(chat.unreadCount(userId, type))
  })

  // The body also carries the user's and the side's names and pictures as the app shows them;
  // the server keeps its own records of both and reads neither from the body.
  app.post('/chat/save', async (req) => {
    const userId = requireUser(req, readId(req.body, 'userId'))
    const storeId = readId(req.body, 'storeId')
    if (storeId !== MALL_SIDE && !chat.sideOf(storeId))
      throw new ApiError('店铺不存在')
    return ok({ chatId: chat.saveConversation(userId, storeId, timeText(now())) })
  })

  // asked for by the conversation alone: whose it is, is the session's to say
  app.get('/chatContent/list', async (req) => {
    const userId = sessions.userOf(req)
    if (userId === null)
      throw new ApiError(Msg.sessionExpired, Status.sessionExpired)
    const conversation = ownConversation(chat, readId(req.query, 'chatId'), userId)
    return ok(chat.history(conversation, { markAsRead: true }))
  })

  app.get('/chat/userList', async (req) => {
    const userId = requireUser(req, readId(req.query, 'userId'))
    return ok(chat.userList(userId))
  })
}
