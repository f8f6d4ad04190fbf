/*
 * Pins the exact wire text of the encoder and the query writer by comparing small inputs with
 * literal results. It also checks two promises about size: nested JSON has the requested depth and
 * still parses, and the huge bodies exceed the limit they were built for.
 */
import type { Payload } from './payloads'
import { describe, expect, it } from 'vitest'
import { bodyPayloads, deepJson, encodeText, queryPairs } from './payloads'

describe('putting payloads on the wire', () => {
  it.each<[string, string, string]>([
    ['plain', 'a b', 'a%20b'],
    ['a pair of surrogates', '😀', '%F0%9F%98%80'],
    ['a lone high surrogate', 'a\uD800b', 'a%ED%A0%80b'],
    ['a lone low surrogate', '\uDFFF', '%ED%BF%BF'],
  ])('encodes %s', (_, input, encoded) => {
    expect(encodeText(input)).toBe(encoded)
  })

  it.each<[string, Payload, string[]]>([
    ['a text', { name: '', value: '1&2' }, ['k=1%262']],
    ['a raw escape as it stands', { name: '', value: '', raw: '%E0%A4%A' }, ['k=%E0%A4%A']],
    ['null as a bare key', { name: '', value: null }, ['k']],
    ['an array as a repeated key', { name: '', value: ['a', 'b'] }, ['k=a', 'k=b']],
    ['an empty array', { name: '', value: [] }, ['k[]=']],
    ['an object in brackets', { name: '', value: { $gt: '' } }, ['k[%24gt]=']],
    ['a number as its text', { name: '', value: 1.5 }, ['k=1.5']],
  ])('writes %s in a query', (_, payload, pairs) => {
    expect(queryPairs('k', payload)).toEqual(pairs)
  })

  it('nests JSON as deep as asked, and it still parses', () => {
    let value: unknown = JSON.parse(deepJson(10_000, 'array'))
    let depth = 0
    // Each pass strips one array, so the loop ends at the innermost 1 with the bracket count in
    // `depth`.
    while (Array.isArray(value)) {
      value = value[0]
      depth++
    }
    expect(depth).toBe(10_000)
    expect(JSON.parse(deepJson(3, 'object'))).toEqual({ a: { a: { a: 1 } } })
  })

  it('sends the huge bodies over the limit', () => {
    const limit = 2 * 1024 * 1024
    // For this limit the filler is 2,097,152 + 65,536 characters of one byte each. The filter goes
    // by name, so renaming a huge body drops it from the check.
    for (const b of bodyPayloads(limit).filter(b => b.name.startsWith('huge')))
      expect(Buffer.byteLength(b.body)).toBeGreaterThan(limit)
  })
})
