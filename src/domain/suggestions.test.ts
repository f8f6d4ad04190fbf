/*
 * Checks which stored and hot words are offered for a typed text, in what order, and how the typed
 * part is marked inside a word. The two functions are tested apart: the suggestion cases drop
 * `parts`, and `highlight` gets its own rows.
 */
import { describe, expect, it } from 'vitest'
import { highlight, suggestions } from './suggestions'

/**
 * Flattens each suggestion to `from:keyword`, so one comparison covers source, text and order. An
 * omitted `limit` arrives as undefined and lets the default of ten apply.
 */
function words(typed: string, history: string[], hot: string[], limit?: number) {
  return suggestions(typed, history, hot, limit).map(s => `${s.from}:${s.keyword}`)
}

describe('suggestions while typing', () => {
  it.each([
    ['history first, then hot keywords, by containment', '耳机', ['无线耳机', '手机壳'], ['蓝牙耳机', '耳机', '零食'], ['history:无线耳机', 'hot:蓝牙耳机']],
    ['a word in both lists comes once, from the history', '手机', ['手机壳'], ['手机壳', '手机'], ['history:手机壳']],
    ['the typed word itself is not suggested', '手机', ['手机'], ['手机'], []],
    ['letters match without case, and blanks around the input are ignored', ' iphone ', ['iPhone 15 壳'], ['IPHONE'], ['history:iPhone 15 壳']],
    ['empty input suggests nothing', '   ', ['手机'], ['手机壳'], []],
    ['nothing contains it', '洗衣', ['手机'], ['零食'], []],
    ['no hot keywords set', '机', ['手机', '耳机'], [], ['history:手机', 'history:耳机']],
    ['blank stored words are skipped', '机', ['', '  ', '手机'], [''], ['history:手机']],
  ])('%s', (_, typed, history, hot, expected) => {
    expect(words(typed, history, hot)).toEqual(expected)
  })

  it('stops at ten, the history filling first', () => {
    const history = Array.from({ length: 8 }, (_, i) => `机${i}`)
    const hot = Array.from({ length: 8 }, (_, i) => `热机${i}`)
    const got = words('机', history, hot)
    expect(got).toHaveLength(10)
    expect(got.slice(0, 8).every(w => w.startsWith('history:'))).toBe(true)
    // Eight history words leave room for two of the eight hot ones.
    expect(got.slice(8)).toEqual(['hot:热机0', 'hot:热机1'])
  })
})

describe('highlight', () => {
  // The search resumes after each match, so 耳机耳机套 is cut at 0, 2 and 4. Matching uses the folded
  // text but pieces come from the original, hence "Pho" for "PHO".
  it.each([
    ['蓝牙耳机', '耳机', [['蓝牙', false], ['耳机', true]]],
    ['耳机耳机套', '耳机', [['耳机', true], ['耳机', true], ['套', false]]],
    ['iPhone', 'PHO', [['i', false], ['Pho', true], ['ne', false]]],
    ['零食', '', [['零食', false]]],
  ])('%s with %s', (text, typed, parts) => {
    expect(highlight(text, typed).map(p => [p.text, p.match])).toEqual(parts)
  })
})
