// The names the goods' comments are shown under. Anyone may read them, so neither a buyer's
// whole nickname nor a phone number goes out with a comment: a nickname keeps its first and
// last characters ("苏***晴"; of two or fewer only the first: "晴***"), a buyer without one is
// shown by the number as the mall masks numbers ("139****9000").

/** the name of a review its buyer asked to keep anonymous, or of a buyer known by no name at all */
export const ANONYMOUS_REVIEWER = '匿名用户'

function maskNickname(nickName: string): string {
  const chars = [...nickName.trim()]
  if (chars.length === 0)
    return ''
  return chars.length > 2 ? `${chars[0]}***${chars.at(-1)}` : `${chars[0]}***`
}

/** The name a new review is kept under: the buyer's masked nickname, else the masked number. */
export function reviewerName(nickName: string, phone: string | null): string {
  const masked = maskNickname(nickName)
  if (masked !== '')
    return masked
  const number = (phone ?? '').trim()
  return number.length >= 8 ? `${number.slice(0, 3)}****${number.slice(-4)}` : ANONYMOUS_REVIEWER
}

/**
 * The name a kept review is shown under. Reviews kept before names were masked, and the demo's
 * own, hold a whole nickname: it is masked on the way out. One masked already (it holds "*")
 * and an anonymous one show as kept.
 */
export function shownReviewer(kept: string): string {
  if (kept === ANONYMOUS_REVIEWER || kept.includes('*'))
    return kept
  return maskNickname(kept) || ANONYMOUS_REVIEWER
}
