/*
 * Prepares one lookup by primary key and offers it as the whole row or its value alone, undefined
 * when no row has the id.
 */
import type { Database } from 'better-sqlite3'

export interface SettingRow { id: number, value: string, note: string }

export function settingsStore(db: Database) {
  const find = db.prepare<[number], SettingRow>('SELECT id, value, note FROM settings WHERE id = ?')
  return {
    find: (id: number): SettingRow | undefined => find.get(id),
    value: (id: number): string | undefined => find.get(id)?.value,
  }
}

export type SettingsStore = ReturnType<typeof settingsStore>
