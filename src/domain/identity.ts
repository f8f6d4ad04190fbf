// Numbers of the applicant's documents. A resident identity card number is 18 characters: a
// six-digit region code, the date of birth as YYYYMMDD, a three-digit sequence and a check
// character computed from the seventeen before it (weights 2^(17-i) mod 11, the sum mod 11
// mapped onto "10X98765432"). A typo in any one digit, and most swaps of two, change the
// check character, so the form catches them before a reviewer has to.

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2] as const
const CHECK_CHARS = '10X98765432'

/** The check character of the first seventeen digits, or null when they are not seventeen digits. */
export function identityCheckChar(first17: string): string | null {
  if (!/^\d{17}$/.test(first17))
    return null
  let sum = 0
  for (let i = 0; i < 17; i++)
    sum += Number(first17[i]) * WEIGHTS[i]!
  return CHECK_CHARS[sum % 11]!
}

function isCalendarDate(yyyymmdd: string): boolean {
  const y = Number(yyyymmdd.slice(0, 4))
  const m = Number(yyyymmdd.slice(4, 6))
  const d = Number(yyyymmdd.slice(6, 8))
  if (y < 1900 || m < 1 || m > 12 || d < 1)
    return false
  const days = [31, (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0 ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]
  return d <= days[m - 1]!
}

/**
 * A resident identity card number as typed: 18 characters, a real date of birth and the right
 * check character; a lower-case "x" counts as "X", as phones' keyboards often give it.
 */
export function isIdentityNumber(typed: string): boolean {
  const n = typed.toUpperCase()
  if (!/^\d{17}[\dX]$/.test(n) || !isCalendarDate(n.slice(6, 14)))
    return false
  return identityCheckChar(n.slice(0, 17)) === n[17]
}

/**
 * The other documents (passport, the mainland travel permits of Hong Kong, Macao and Taiwan
 * residents) carry numbers of letters and digits whose forms have changed over the years:
 * only their alphabet and length are checked.
 */
export function isDocumentNumber(typed: string): boolean {
  return /^[A-Z0-9]{5,18}$/i.test(typed)
}
