import type { FastifyInstance } from 'fastify'
import type { ModuleContext } from '../../module'
import type { MessageRow, MessagesStore } from './store'
import { ApiError, Msg, ok } from '../../lib/api'
import { checkFreeText, readField, readId, readInt } from '../../lib/fields'
import { pageOf, readPage } from '../../lib/page'
import { absoluteLink } from '../home'
import { FEEDBACK_STATE } from './store'

export const FEEDBACK_CONTENT_MAX = 500
export const FEEDBACK_CONTACT_MAX = 50
/** a device record field longer than this is no device's */
const RECORD_FIELD_MAX = 300

// The device record keeps the fields the mall reads, in their order; anything else a sender puts
// in it (a hardware identifier, say) is not kept.
const RECORD_FIELDS = ['appid', 'p', 'md', 'app_version', 'plus_version', 'os', 'net', 'score', 'content', 'contact'] as const

function chars(text: string): number {
  return Array.from(text).length
}

/** The feedback's record as it is kept, or throws the refusal. */
export function readRecord(text: string): { record: string, content: string } {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  }
  catch {
    throw new ApiError(Msg.badParam)
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed))
    throw new ApiError(Msg.badParam)
  const kept: Record<string, string | number> = {}
  for (const key of RECORD_FIELDS) {
    const value = (parsed as Record<string, unknown>)[key]
    if (value === undefined || value === null)
      continue
    if (!(typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))))
      throw new ApiError(Msg.badParam)
    if (key !== 'content' && String(value).length > RECORD_FIELD_MAX)
      throw new ApiError(Msg.badParam)
    if (typeof value !== 'string') {
      kept[key] = value
      continue
    }
    // the feedback may run over several lines; the other fields are one line each
    const line = key === 'content' ? value.trim().replace(/\r?\n/g, ' ') : value
    checkFreeText(line)
    kept[key] = value.trim()
  }
  const content = typeof kept.content === 'string' ? kept.content : ''
  if (content === '')
    throw new ApiError('请输入反馈内容')
  if (chars(content) > FEEDBACK_CONTENT_MAX)
    throw new ApiError(`反馈内容不能超过${FEEDBACK_CONTENT_MAX}个字`)
  return { record: JSON.stringify(kept), content }
}

export function routes(app: FastifyInstance, messages: MessagesStore, { publicOrigin, requireUser, sessions, now }: Pick<ModuleContext, 'publicOrigin' | 'requireUser' | 'sessions' | 'now'>): void {
  const shown = (r: MessageRow) => ({ id: r.id, title: r.title, content: r.content, url: absoluteLink(r.url, publicOrigin), createTime: r.created_at })

  app.get('/message/page/:state/:page/:size', async (req) => {
    const state = readInt(req.params, 'state', { min: 0, max: 99 })
    const request = readPage(req.params, null)
    const { rows, total } = messages.publicPage(state, request)
    return ok(pageOf(rows.map(shown), total, request))
  })

  // the member's own messages of a state (5 about the account, 4 about orders), to the member only
  app.get('/message/findType/:userId/:state/:page/:size', async (req) => {
    const userId = requireUser(req, readId(req.params, 'userId'))
    const state = readInt(req.params, 'state', { min: 0, max: 99 })
    const request = readPage(req.params, null)
    const { rows, total } = messages.memberPage(userId, state, request)
    return ok(pageOf(rows.map(r => ({ ...shown(r), state })), total, request))
  })

  // Feedback from anyone, guests too (the my page offers it to them): the signed-in sender is
  // the session's user, whatever the body names, and every address has its sending limit.
  app.post('/message/add', async (req) => {
    if (readInt(req.body, 'state') !== FEEDBACK_STATE)
      throw new ApiError(Msg.badParam)
    const contact = readField(req.body, 'title').trim()
    if (contact === '')
      throw new ApiError('请填写QQ或邮箱')
    if (chars(contact) > FEEDBACK_CONTACT_MAX)
      throw new ApiError(`联系方式不能超过${FEEDBACK_CONTACT_MAX}个字`)
    checkFreeText(contact, '联系方式')
    const { record } = readRecord(readField(req.body, 'content'))
    const id = messages.addFeedback({ contact, record, userId: sessions.userOf(req), sender: req.ip }, now())
    return ok({ id }, '感谢您的反馈')
  })
}
