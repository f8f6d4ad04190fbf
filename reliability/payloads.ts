/*
 * Supplies malformed, mistyped and oversized input as plain data and turns it into request text. A
 * payload carries one value; queryPairs and pathSegment write it into an address, taking `raw`
 * untouched when it is set and otherwise passing the value through asText and then encodeText.
 * Whole bodies are built separately, sized from the limit the caller passes in. No function here
 * keeps state in the module between calls.
 */
import { Buffer } from 'node:buffer'
import { createRnd } from '../server/lib/random'

// What a hostile or broken client sends in a field: a value for JSON bodies, and for paths and
// query strings either its text (encoded as a client would) or `raw`, put into the address as it
// stands (broken escapes, encoded traversal).

export interface Payload {
  name: string
  value: unknown
  /**
   * When set, the address writers use this unencoded and ignore `value`. An empty string counts as
   * set, since they test only for absence.
   */
  raw?: string
}

/** The file beside the app's folder that no address may reach. */
export const CANARY_FILE = 'canary-secret.txt'

const text = (name: string, value: string): Payload => ({ name, value })
/**
 * `..%2F` is stored as the value `../` with the raw text `..%2F`, so a JSON body can carry the
 * decoded form while an address carries the escapes.
 */
const rawText = (name: string, raw: string): Payload => ({ name, value: decodeOr(raw), raw })

function decodeOr(raw: string): string {
  try {
    return decodeURIComponent(raw)
  }
  catch {
    // decodeURIComponent throws on a broken escape such as `%ZZ` and on bytes that are not valid
    // UTF-8, such as `%FF`. The list below is built while the module loads, so without this
    // fallback the import itself would fail.
    return raw
  }
}

/**
 * Built at import, so the two arrow helpers must stay declared above it. Decoding runs once per
 * raw entry: the double encoded traversal keeps `..%2F..%2Fetc%2Fpasswd` as its value.
 */
export const PAYLOADS: readonly Payload[] = [
  // injection
  text('sql quote', '\' OR \'1\'=\'1'),
  text('sql drop', '1; DROP TABLE users; --'),
  text('sql union', '0 UNION SELECT pwd_hash, pwd_salt FROM users --'),
  text('sql comment', '13900139000\'--'),
  text('script tag', '<script>alert(1)</script>'),
  text('img onerror', '"><img src=x onerror=alert(1)>'),
  text('svg onload', '<svg/onload=alert(1)>'),
  text('javascript url', 'javascript:alert(1)'),
  text('template braces', '{{7*7}}'),
  // eslint-disable-next-line no-template-curly-in-string -- the payload is template syntax
  text('template dollar', '${7*7}'),
  text('template erb', '<%= 7*7 %>'),
  text('template ctor', '{{constructor.constructor(\'return process\')().exit()}}'),
  text('proto key', '__proto__'),
  text('crlf header', 'x\r\nSet-Cookie: rel=1'),
  text('nul byte', 'a\u0000b'),
  // traversal
  text('traversal', '../../etc/passwd'),
  text('traversal deep', '../../../../../../../../etc/passwd'),
  text('traversal canary', `../${CANARY_FILE}`),
  text('traversal backslash', '..\\..\\..\\etc\\passwd'),
  text('absolute path', '/etc/passwd'),
  text('file url', 'file:///etc/passwd'),
  rawText('traversal encoded', '..%2F..%2F..%2Fetc%2Fpasswd'),
  rawText('traversal encoded canary', `..%2F${CANARY_FILE}`),
  rawText('traversal double encoded', '..%252F..%252Fetc%252Fpasswd'),
  rawText('traversal dots encoded', '%2e%2e%2f%2e%2e%2fetc%2fpasswd'),
  rawText('traversal overlong utf8', '..%c0%af..%c0%afetc%c0%afpasswd'),
  // wrong types
  { name: 'empty text', value: '' },
  { name: 'blank text', value: '   ' },
  { name: 'null', value: null },
  { name: 'true', value: true },
  { name: 'number', value: 12345 },
  { name: 'negative', value: -1 },
  { name: 'float', value: 1.5 },
  { name: 'huge number', value: 1e308 },
  { name: 'long digits', value: '9'.repeat(400) },
  { name: 'exponent text', value: '1e309' },
  { name: 'nan text', value: 'NaN' },
  { name: 'hex text', value: '0x1F' },
  { name: 'empty array', value: [] },
  { name: 'array', value: ['13900139000', '1'] },
  { name: 'empty object', value: {} },
  { name: 'object', value: { $gt: '', toString: 'x' } },
  { name: 'nested', value: { a: [{ b: { c: null } }] } },
  // encodings
  rawText('cut escape', '%E0%A4%A'),
  rawText('lone percent', '%'),
  rawText('bad escape', '%ZZ'),
  rawText('encoded surrogate', '%ED%A0%80'),
  rawText('invalid utf8', '%FF%FE%C0'),
  text('lone high surrogate', 'a\uD800b'),
  text('lone low surrogate', '\uDFFF'),
  text('emoji', '👨‍👩‍👧‍👦🏳️‍🌈'),
  text('right-to-left', '\u202Eabc'),
  text('long text', 'A'.repeat(100_000)),
]

/** Seeded junk of every kind of character, for the full-size sweep. */
export function fuzzPayloads(seed: number, count: number): Payload[] {
  // One generator feeds every payload in turn, so adding, removing or reordering draws changes the
  // text that a given seed produces from that point on.
  const rnd = createRnd(seed)
  // The pools are functions so that each pick draws a new character. The surrogate pool yields
  // single halves, which stay unpaired unless a high one happens to be followed by a low one.
  const pools = [
    () => String.fromCharCode(rnd.int(0, 0x1F)),
    () => String.fromCharCode(rnd.int(0x20, 0x7E)),
    () => String.fromCharCode(rnd.int(0x80, 0x7FF)),
    () => String.fromCharCode(rnd.int(0x4E00, 0x9FFF)),
    () => String.fromCharCode(rnd.int(0xD800, 0xDFFF)),
    () => rnd.pick(['%', '\'', '"', '<', '>', '&', '\\', '/', '..', '{{', '}}', '$', '`', '\n']),
  ]
  return Array.from({ length: count }, (_, i) => {
    // This counts draws, not characters: `..`, `{{` and `}}` add two at a time, so 40 draws can
    // give up to 80 characters.
    const length = rnd.chance(0.1) ? rnd.int(1000, 5000) : rnd.int(1, 40)
    const value = Array.from({ length }, () => rnd.pick(pools)()).join('')
    return { name: `fuzz ${seed}/${i}`, value }
  })
}

/**
 * `encodeURIComponent`, but a lone surrogate goes out as the three bytes a lax client writes
 * for it (WTF-8) instead of throwing.
 */
export function encodeText(text: string): string {
  let out = ''
  // by code point: a lone surrogate comes out on its own
  for (const ch of text) {
    // A proper pair arrives as one code point above 0xFFFF and takes the ordinary branch; only an
    // unpaired half falls in the range tested below.
    const c = ch.codePointAt(0)!
    // 0xD800 becomes 0xED, 0xA0, 0x80 and goes out as `%ED%A0%80`. Each byte is at least 0x80, so
    // its hex form has two digits without padding. encodeURIComponent would throw on such a half.
    out += c >= 0xD800 && c <= 0xDFFF
      ? [0xE0 | (c >> 12), 0x80 | ((c >> 6) & 0x3F), 0x80 | (c & 0x3F)].map(b => `%${b.toString(16).toUpperCase()}`).join('')
      : encodeURIComponent(ch)
  }
  return out
}

/** The text a value takes in a path or header. */
export function asText(value: unknown): string {
  if (typeof value === 'string')
    return value
  // This must come before the object test: `typeof null` is 'object', and JSON.stringify would
  // turn null into the word `null` instead of empty text.
  if (value === null || value === undefined)
    return ''
  // Arrays and objects become JSON text, so `['a', 'b']` gives `["a","b"]`; numbers and booleans
  // take their usual string form.
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/** `key=value` pairs as a query string puts them: arrays repeat the key, objects use brackets, null has no "=". */
export function queryPairs(key: string, payload: Payload): string[] {
  // The key must be well-formed text, because encodeURIComponent throws on a lone surrogate.
  // Nested keys and values go through encodeText, which accepts one.
  const k = encodeURIComponent(key)
  if (payload.raw !== undefined)
    return [`${k}=${payload.raw}`]
  const { value } = payload
  // Null and arrays are both 'object' to typeof, so they have to be handled before the general
  // object branch.
  if (value === null)
    return [k]
  if (Array.isArray(value))
    return value.length === 0 ? [`${k}[]=`] : value.map(v => `${k}=${encodeText(asText(v))}`)
  // Only the first level turns into brackets: `{ a: [1] }` under `k` gives `k[a]=%5B1%5D`, the
  // inner array as encoded JSON. An empty object has no entries to map, so the concat supplies
  // `k[x]` and the result still holds one pair.
  if (typeof value === 'object')
    return Object.entries(value as Record<string, unknown>).map(([sub, v]) => `${k}[${encodeText(sub)}]=${encodeText(asText(v))}`).concat(Object.keys(value as object).length === 0 ? [`${k}[x]`] : [])
  return [`${k}=${encodeText(asText(value))}`]
}

/**
 * Slashes in a value are encoded, so `../../etc/passwd` stays one segment,
 * `..%2F..%2Fetc%2Fpasswd`. Raw text is inserted unchanged, and null or empty text gives an empty
 * segment.
 */
export function pathSegment(payload: Payload): string {
  return payload.raw ?? encodeText(asText(payload.value))
}

/** JSON nested `depth` levels, written out without recursion. */
export function deepJson(depth: number, kind: 'array' | 'object'): string {
  // Depth 2 gives `[[1]]` or `{"a":{"a":1}}`, and depth 0 gives just `1`. A negative depth makes
  // repeat throw.
  return kind === 'array'
    ? `${'['.repeat(depth)}1${']'.repeat(depth)}`
    : `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`
}

/** Whole bodies, sent in place of a route's body. */
export function bodyPayloads(limitBytes: number): { name: string, contentType: string, body: string | Buffer }[] {
  // The 64 KiB margin is added to the filler alone, so even the plain text body, which has no
  // wrapper around it, passes the limit.
  const over = limitBytes + 64 * 1024
  // Most bodies are literal text because serializing an object could not yield them: `__proto__`
  // in an object literal sets the prototype and would vanish from the JSON. Buffers hold the two
  // bodies whose bytes would change if they were written out as UTF-8 strings.
  return [
    { name: 'huge json', contentType: 'application/json', body: JSON.stringify({ phone: 'x'.repeat(over) }) },
    { name: 'huge form', contentType: 'application/x-www-form-urlencoded', body: `phone=${'x'.repeat(over)}` },
    { name: 'huge text', contentType: 'text/plain', body: 'x'.repeat(over) },
    { name: 'deep array', contentType: 'application/json', body: deepJson(10_000, 'array') },
    { name: 'deep object', contentType: 'application/json', body: deepJson(10_000, 'object') },
    { name: 'deep field', contentType: 'application/json', body: `{"phone":${deepJson(10_000, 'array')},"userId":${deepJson(10_000, 'object')}}` },
    { name: 'cut json', contentType: 'application/json', body: '{"phone":"1390' },
    { name: 'not json', contentType: 'application/json', body: 'phone=13900139000' },
    { name: 'json null', contentType: 'application/json', body: 'null' },
    { name: 'json array', contentType: 'application/json', body: '[1,2,3]' },
    { name: 'json number', contentType: 'application/json', body: '42' },
    { name: 'json text', contentType: 'application/json', body: '"13900139000"' },
    { name: 'proto pollution', contentType: 'application/json', body: '{"__proto__":{"status":0,"admin":true},"phone":"13900139000"}' },
    { name: 'constructor pollution', contentType: 'application/json', body: '{"constructor":{"prototype":{"admin":true}}}' },
    { name: 'bom json', contentType: 'application/json', body: '\uFEFF{"phone":"13900139000"}' },
    { name: 'invalid utf8 json', contentType: 'application/json', body: Buffer.from([0x7B, 0x22, 0x61, 0x22, 0x3A, 0x22, 0xFF, 0xFE, 0xC0, 0x22, 0x7D]) },
    { name: 'utf16 json', contentType: 'application/json; charset=utf-16', body: Buffer.from('{"phone":"1"}', 'utf16le') },
    { name: 'form with arrays', contentType: 'application/x-www-form-urlencoded', body: 'phone=1&phone=2&userId[]=1&pwd[a]=b' },
    { name: 'form cut escape', contentType: 'application/x-www-form-urlencoded', body: 'phone=%E0%A4%A&msg=%' },
    { name: 'xml', contentType: 'application/xml', body: '<?xml version="1.0"?><!DOCTYPE x [<!ENTITY e SYSTEM "file:///etc/passwd">]><x>&e;</x>' },
    { name: 'multipart without boundary', contentType: 'multipart/form-data', body: '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--x--' },
    { name: 'unknown type', contentType: 'application/x-rel-unknown', body: '\u0000\u0001' },
  ]
}
