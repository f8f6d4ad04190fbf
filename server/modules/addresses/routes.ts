import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ModuleContext } from '../../module'
import type { AddressesStore, AddressFields } from './store'
import { ApiError, Msg, ok, Status } from '../../lib/api'
import { checkFreeText, readField, readId, readInt } from '../../lib/fields'
import { timeText } from '../../lib/time'

/** The refusals of a save, each the text the app's own form check shows. */
export const ADDRESS_CHECKS = {
  consignee: '收货人不能为空',
  mobile: '请输入正确的电话信息',
  provinces: '请选择地址信息',
  detail: '地址信息不能为空',
} as const

/** A receiver's mobile has eleven characters; which ones is the member's business. */
export const MOBILE_LENGTH = 11
// a coordinate as a map reports it; the app only hands back what it was given
const COORDINATE = /^-?\d{1,3}(?:\.\d{1,15})?$/

/** A text of `min`–`max` characters after trimming, else the refusal `msg`. */
function readSized(body: unknown, key: string, max: number, msg: string, what: string): string {
  const text = readField(body, key).trim()
  const length = [...text].length
  if (length === 0 || length > max)
    throw new ApiError(msg)
  return checkFreeText(text, what)
}

function readCoordinate(body: unknown, key: string, limit: number): string {
  const text = readField(body, key).trim()
  if (text !== '' && (!COORDINATE.test(text) || Math.abs(Number(text)) > limit))
    throw new ApiError(Msg.badParam)
  return text
}

/** The fields of a save, checked in the order the app's form checks them. */
export function readAddress(body: unknown): AddressFields {
  const consignee = readSized(body, 'consignee', 30, ADDRESS_CHECKS.consignee, '收货人')
  const mobile = readField(body, 'mobile').trim()
  if ([...mobile].length !== MOBILE_LENGTH)
    throw new ApiError(ADDRESS_CHECKS.mobile)
  checkFreeText(mobile, '手机号码')
  return {
    consignee,
    mobile,
    provinces: readSized(body, 'provinces', 60, ADDRESS_CHECKS.provinces, '地址'),
    detail: readSized(body, 'detail', 120, ADDRESS_CHECKS.detail, '详细地址'),
    isDefault: readInt(body, 'isDefault', { min: 0, max: 1, default: 0 }) === 1 ? 1 : 0,
    latitude: readCoordinate(body, 'latitude', 90),
    longitude: readCoordinate(body, 'longitude', 180),
  }
}

/** The id of a save: missing, "" and 0 say a new address. */
function readSaveId(body: unknown): number | null {
  const text = readField(body, 'id').trim()
  return text === '' || text === '0' ? null : readId(body, 'id')
}

export function routes(app: FastifyInstance, { sessions, requireUser, now }: ModuleContext, addresses: AddressesStore): void {
  /** the signed-in user of a call that names no user: the owner of what it asks for */
  const sessionUser = (req: FastifyRequest): number => {
    const userId = sessions.userOf(req)
    if (userId === null)
      throw new ApiError(Msg.sessionExpired, Status.sessionExpired)
    return userId
  }

  app.get('/address/findByUserId', async (req) => {
    const userId = requireUser(req, readId(req.query, 'userId'))
    return ok(addresses.list(userId))
  })

  app.get('/address/findDefaultByUserId', async (req) => {
    const userId = requireUser(req, readId(req.query, 'userId'))
    return ok(addresses.findDefault(userId))
  })

  app.get('/address/find', async (req) => {
    const userId = sessionUser(req)
    return ok(addresses.find(readId(req.query, 'id'), userId))
  })

  app.get('/address/delete', async (req) => {
    const userId = sessionUser(req)
    addresses.delete(readId(req.query, 'id'), userId)
    return ok(null, '删除成功')
  })

  // the body's userId only has to name the session's member; its createAt is never read
  app.post('/address/save', async (req) => {
    const userId = requireUser(req, readId(req.body, 'userId'))
    const fields = readAddress(req.body)
    const id = addresses.save(userId, readSaveId(req.body), fields, timeText(now()))
    return ok({ id }, '保存成功')
  })
}
