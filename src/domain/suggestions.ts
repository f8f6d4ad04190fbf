// Suggestions while a shopper types a search: words they searched before first, then the
// mall's hot keywords, each once, that contain what was typed. They come from what the device
// already holds, so typing never waits for the server.

export const SUGGESTION_LIMIT = 10

/** A piece of a suggestion's text; `match` marks the typed text inside it. */
export interface SuggestionPart { text: string, match: boolean }
export interface Suggestion {
  keyword: string
  parts: SuggestionPart[]
  from: 'history' | 'hot'
}

// Latin letters only, so a folded text keeps the length of the original and its positions
const fold = (s: string) => s.replace(/[A-Z]/g, c => c.toLowerCase())

/** `text` cut around every occurrence of `typed` (Latin letters compared without case). */
export function highlight(text: string, typed: string): SuggestionPart[] {
  const needle = fold(typed)
  if (!needle)
    return [{ text, match: false }]
  const hay = fold(text)
  const parts: SuggestionPart[] = []
  let at = 0
  for (let i = hay.indexOf(needle); i !== -1; i = hay.indexOf(needle, i + needle.length)) {
    if (i > at)
      parts.push({ text: text.slice(at, i), match: false })
    parts.push({ text: text.slice(i, i + needle.length), match: true })
    at = i + needle.length
  }
  if (at < text.length)
    parts.push({ text: text.slice(at), match: false })
  return parts
}

/**
 * Up to `limit` suggestions for `typed`: the history's words (newest first, as stored), then
 * the hot keywords, each word once; a word equal to what was typed is left out, since the
 * search button already searches it.
 */
export function suggestions(typed: string, history: readonly string[], hot: readonly string[], limit = SUGGESTION_LIMIT): Suggestion[] {
  const want = typed.trim()
  if (!want)
    return []
  const needle = fold(want)
  const seen = new Set<string>([needle])
  const out: Suggestion[] = []
  const take = (words: readonly string[], from: Suggestion['from']) => {
    for (const raw of words) {
      if (out.length >= limit)
        return
      const keyword = raw.trim()
      const key = fold(keyword)
      if (!keyword || seen.has(key) || !key.includes(needle))
        continue
      seen.add(key)
      out.push({ keyword, parts: highlight(keyword, want), from })
    }
  }
  take(history, 'history')
  take(hot, 'hot')
  return out
}
