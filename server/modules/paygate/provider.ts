import type { KeyObject } from 'node:crypto'
import type { SignedNotice } from './notice'

// The port to a payment service: what the mall asks of one. A payment is opened with the
// amount the mall stored, paid by the shopper at the service's cashier, and reported back by a
// signed notice (see notice.ts); the mall asks the service itself when no notice came.

export interface OpenPayment {
  /** the mall's number of what is paid, the notice's `reference` */
  reference: string
  amountFen: number
  /** what the cashier shows the shopper */
  subject: string
  /** the channel the shopper chose: 'alipay', 'wechat' or 'channel' for the order cashier */
  channel: string
  /** after this the service takes no payment of it, in milliseconds */
  expiresAt: number
}

export interface PaymentProvider {
  readonly name: string
  /** the key the service's notices are signed with, as the service publishes it */
  readonly publicKey: KeyObject
  /** Opens (or opens again, with the amount and time given) a payment; answers the cashier's address. */
  open: (payment: OpenPayment) => Promise<string>
  /** Takes no payment of the reference from now on (it was paid another way or given up). */
  close: (reference: string) => Promise<void>
  /** How a payment stands: a signed notice of it when the service took it, else null. */
  query: (reference: string) => Promise<SignedNotice | null>
  /** Gives a payment's money back to where it came from. */
  refund: (transactionId: string, amountFen: number) => Promise<void>
}
