/*
 * Feeds raw values to each decoder and compares the result with what is expected, undefined
 * standing for a refusal. The single decoders come first, then records and lists built from them,
 * where one refused required field drops its whole record, and last the yuan amount that keeps its
 * writing.
 */
import type { Decoder } from './decode'
import { describe, expect, it } from 'vitest'
import { id, integer, list, map, number, object, optional, record, text, yuan, yuanAsSent } from './decode'

describe('decoder kit', () => {
  it.each<[string, Decoder<unknown>, unknown, unknown]>([
    ['text takes a text', text, 'a', 'a'],
    ['text writes a number', text, 7, '7'],
    ['text refuses null', text, null, undefined],
    ['text refuses NaN', text, Number.NaN, undefined],
    ['text refuses a record', text, {}, undefined],
    ['number reads a numeric text', number, ' 0.5 ', 0.5],
    ['number refuses an empty text', number, '', undefined],
    ['number refuses Infinity', number, Infinity, undefined],
    ['number refuses a boolean', number, true, undefined],
    ['integer refuses a fraction', integer, '1.5', undefined],
    ['integer reads "3"', integer, '3', 3],
    ['yuan reads fen', yuan, '19.99', 1999],
    ['id keeps a number a number', id, 7, 7],
    ['id keeps a text a text', id, 'u-7', 'u-7'],
    ['object refuses a list', object, [1], undefined],
    ['object refuses null', object, null, undefined],
    ['list refuses a text', list(text), 'x', undefined],
    ['list leaves out what does not fit', list(integer), [1, 'x', null, '2'], [1, 2]],
    ['optional falls back', optional(integer, 0), 'x', 0],
    ['map reads another way', map(text, s => s.split(',')), 'a,b', ['a', 'b']],
    ['map passes a refusal on', map(text, s => s.length), null, undefined],
  ])('%s', (_, decode, value, result) => {
    // toEqual compares contents, since list and map build new arrays. For [1, 'x', null, '2'] the
    // two middle entries decode to undefined and are dropped, and '2' becomes 2, which gives [1,
    // 2].
    expect(decode(value)).toEqual(result)
  })

  // Only `name` can refuse the record. `age` falls back to 0 and `nick` to undefined, which the
  // record accepts because optional marks its decoder.
  const person = record({ name: text, age: optional(integer, 0), nick: optional(text) })

  it.each([
    ['every field read', { name: '林', age: '30', nick: '小林', extra: 1 }, { name: '林', age: 30, nick: '小林' }],
    ['optional fields left out', { name: '林' }, { name: '林', age: 0, nick: undefined }],
    ['a required field missing', { age: 3 }, undefined],
    ['a required field of another type', { name: {} }, undefined],
    ['no record at all', '林', undefined],
  ])('a record with %s', (_, value, result) => {
    // toEqual treats a key holding undefined like a missing one, so `nick: undefined` does not
    // prove that the key is there.
    expect(person(value)).toEqual(result)
  })

  it('a list of records keeps the ones that fit, in order', () => {
    // `{ name: 5 }` stays because text writes a finite number as '5'; null and the entry without a
    // name go, so three of five remain.
    expect(list(person)([{ name: 'a' }, null, { name: 5 }, { nick: 'x' }, { name: 'b' }])).toEqual([
      { name: 'a', age: 0, nick: undefined },
      { name: '5', age: 0, nick: undefined },
      { name: 'b', age: 0, nick: undefined },
    ])
  })
})

describe('an amount kept as the server wrote it', () => {
  // 20 and '20.00' are both 2000 fen but keep different texts; only outer spaces are trimmed.
  it.each<[unknown, { fen: number, text: string } | undefined]>([
    [20, { text: '20', fen: 2000 }],
    ['20.00', { text: '20.00', fen: 2000 }],
    [9.5, { text: '9.5', fen: 950 }],
    [' 0.1 ', { text: '0.1', fen: 10 }],
    [5, { fen: 500, text: '5' }],
    ['5.5', { fen: 550, text: '5.5' }],
    [5.5, { fen: 550, text: '5.5' }],
    [' 7 ', { fen: 700, text: '7' }],
    ['12.30', { fen: 1230, text: '12.30' }],
    ['-3.2', { fen: -320, text: '-3.2' }],
    ['¥5', undefined],
    ['abc', undefined],
    ['', undefined],
    [null, undefined],
    [{ money: 5 }, undefined],
  ])('%j reads as %j', (sent, read) => {
    expect(yuanAsSent(sent)).toEqual(read)
  })
})
