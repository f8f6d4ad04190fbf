import type { PaymentOutcome, PaymentPort, PaymentProvider } from '../ports'

/**
 * The native payment plugin the phone projects carry (the payment services' own SDKs are
 * licensed to the mall and linked into the Android and iOS projects, not into this repository).
 * It hands the order to the service's app and resolves with how the service says it ended.
 */
export interface PaymentPlugin {
  pay: (options: { provider: PaymentProvider, orderInfo: string }) => Promise<{ outcome: string }>
}

export const PAYMENT_PLUGIN = 'TavreloPayment'

const OUTCOMES: readonly PaymentOutcome[] = ['success', 'cancelled', 'failed']

/**
 * `available` says whether the running shell has the plugin; a shell built without it refuses
 * every payment with 'failed' rather than pretending the service was asked.
 */
export function createNativePayment(plugin: PaymentPlugin, available: () => boolean): PaymentPort {
  return {
    async pay(provider, orderInfo) {
      if (!available() || orderInfo.trim() === '')
        return 'failed'
      try {
        const { outcome } = await plugin.pay({ provider, orderInfo })
        return OUTCOMES.find(o => o === outcome) ?? 'failed'
      }
      catch {
        return 'failed'
      }
    },
  }
}
