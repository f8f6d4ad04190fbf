import type { KeyObject } from 'node:crypto'
import { randomBytes, sign, verify } from 'node:crypto'

// A payment notice: what a payment service tells the mall of a payment it took, signed with
// the service's private key, so only the service can have written it. The mall checks it with
// the key the service publishes; the nonce and the time it was sent make a copy of an old
// notice worthless.

export interface PaymentNotice {
  /** the payment service that sent it */
  provider: string
  /** the mall's number of what is paid: an order's payment number or a recharge number */
  reference: string
  /** the service's own number of the payment, one per payment taken */
  transactionId: string
  amountFen: number
  /** when the service took the money, `YYYY-MM-DD HH:MM:SS` */
  paidAt: string
  /** drawn afresh for every notice sent, retries included */
  nonce: string
  /** when this notice was sent, in milliseconds */
  sentAt: number
}

export interface SignedNotice extends PaymentNotice {
  /** base64 of the Ed25519 signature over `noticeText` */
  signature: string
}

const FIELDS = ['provider', 'reference', 'transactionId', 'amountFen', 'paidAt', 'nonce', 'sentAt'] as const

/** The text a notice's signature covers: its fields in a fixed order, one a line. */
export function noticeText(notice: PaymentNotice): string {
  return FIELDS.map(field => String(notice[field])).join('\n')
}

export function signNotice(notice: Omit<PaymentNotice, 'nonce'>, privateKey: KeyObject): SignedNotice {
  const full = { ...notice, nonce: randomBytes(16).toString('hex') }
  return { ...full, signature: sign(null, Buffer.from(noticeText(full)), privateKey).toString('base64') }
}

const TEXT = /^[\w-]{1,64}$/
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

/** The notice a body holds when it has the shape of one, whatever its signature; else null. */
export function readNotice(body: unknown): SignedNotice | null {
  if (typeof body !== 'object' || body === null)
    return null
  const b = body as Record<string, unknown>
  const texts = [b.provider, b.reference, b.transactionId, b.nonce]
  if (!texts.every(t => typeof t === 'string' && TEXT.test(t)))
    return null
  if (!Number.isSafeInteger(b.amountFen) || (b.amountFen as number) <= 0 || !Number.isSafeInteger(b.sentAt))
    return null
  if (typeof b.paidAt !== 'string' || !TIME.test(b.paidAt) || typeof b.signature !== 'string' || b.signature.length > 200)
    return null
  return {
    provider: b.provider as string,
    reference: b.reference as string,
    transactionId: b.transactionId as string,
    amountFen: b.amountFen as number,
    paidAt: b.paidAt,
    nonce: b.nonce as string,
    sentAt: b.sentAt as number,
    signature: b.signature,
  }
}

/** Whether the notice was signed by the holder of the key `publicKey` belongs to. */
export function signedBy(notice: SignedNotice, publicKey: KeyObject): boolean {
  const { signature, ...fields } = notice
  try {
    return verify(null, Buffer.from(noticeText(fields)), publicKey, Buffer.from(signature, 'base64'))
  }
  catch {
    return false
  }
}
