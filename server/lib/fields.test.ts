/*
 * Pins down which characters a free text may hold, by passing samples through readText and
 * checkFreeText.
 */
import { describe, expect, it } from 'vitest'
import { checkFreeText, readText } from './fields'

describe('free texts', () => {
  it.each([
    ['Chinese', '林小满'],
    ['letters with marks and a space', 'Zoë Ünal'],
    ['a character beyond the first plane', '开心😀'],
    ['the last code point', '\u{10FFFF}'],
    ['a zero-width joiner inside an emoji', '👩\u200D💻'],
  ])('%s are taken', (_name, text) => {
    // The pattern's `u` flag reads a surrogate pair as one code point, so emoji pass while
    // unpaired halves are refused.
    expect(readText({ t: text }, 't')).toBe(text)
  })

  it.each([
    ['a NUL', 'a\u0000b'],
    ['a tab', '小\t满'],
    ['a line break inside', '小\n满'],
    ['DEL', 'a\u007F'],
    ['a C1 control', 'a\u0085b'],
    ['a right-to-left override', 'abc\u202Egpj.exe'],
    ['a left-to-right embedding', '\u202Aabc'],
    ['a first-strong isolate', 'a\u2068b\u2069'],
    ['a right-to-left mark', 'a\u200Fb'],
    ['an Arabic letter mark', 'a\u061Cb'],
    ['a lone high surrogate', 'a\uD83D'],
    ['a lone low surrogate', '\uDE00b'],
    ['surrogates in the wrong order', '\uDE00\uD83D'],
  ])('%s is refused with a message that says so', (_name, text) => {
    // readText names no field, so its message starts with the default 内容.
    expect(() => readText({ t: text }, 't')).toThrow('内容包含不支持的字符')
    expect(() => checkFreeText(text, '昵称')).toThrow('昵称包含不支持的字符')
  })

  it('a line break at either end is trimmed away, not refused', () => {
    // Trimming comes before the character check; the same break between two characters is refused.
    expect(readText({ t: '\n小满\r\n' }, 't')).toBe('小满')
  })
})
