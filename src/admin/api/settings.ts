// The app's launch settings, each with what it means.
import type { ConsoleClient } from './client'
import { anything, list, record } from '@/domain/decode'
import { pathId } from './client'
import { numId, textOr } from './decode'

export interface Setting {
  id: number
  name: string
  value: string
  meaning: string
  /** the values it takes, in words */
  accepts: string
}

export function settingsApi(c: ConsoleClient) {
  return {
    list: () => c.get('/settings', undefined, list(record<Setting>({ id: numId, name: textOr, value: textOr, meaning: textOr, accepts: textOr }))),
    save: (id: number, value: string) => c.put(`/settings/${pathId(id)}`, { value }, anything),
  }
}
