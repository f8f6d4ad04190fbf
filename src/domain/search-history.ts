// The search history: records `{ keyword }`, newest first, at most 20. A keyword joins it only
// when the stored list, written out as JSON text, does not already hold it anywhere, so a
// word that is part of a stored one (or of the field name "keyword" itself) is not added.

export const HISTORY_CAPACITY = 20

export interface HistoryEntry { keyword: string }

export function historyHolds(history: unknown[], keyword: string): boolean {
  return JSON.stringify(history).includes(keyword)
}

/** The entries that can be shown: records with a non-empty text `keyword`. */
export function historyEntries(history: unknown[]): HistoryEntry[] {
  return history.filter((e): e is HistoryEntry =>
    Boolean(e) && typeof e === 'object' && typeof (e as HistoryEntry).keyword === 'string' && (e as HistoryEntry).keyword !== '')
}

/** The hot keywords of the `searchKeys` setting: comma-separated, blanks and repeats dropped. */
export function hotKeywords(setting: unknown): string[] {
  if (typeof setting !== 'string')
    return []
  return [...new Set(setting.split(/[,，]/).map(s => s.trim()).filter(Boolean))]
}
