import type { ContractTable } from './kit'
// The server settings as the contract gives them: `data.value`, one text.
import type { settingsApi } from '@/api/settings'

/** A setting's reply: its value only. */
export function settingReply(value: string) {
  return { value }
}

export const settingsContract: ContractTable<typeof settingsApi> = {
  value: [
    { name: 'of a switch', args: [3], route: 'GET /common/type/3', data: settingReply('是'), expected: '是' },
    { name: 'of a fraction', args: [40], route: 'GET /common/type/40', data: settingReply('0.2'), expected: '0.2' },
    { name: 'left empty', args: [106], route: 'GET /common/type/106', data: settingReply(''), expected: '' },
  ],
}
