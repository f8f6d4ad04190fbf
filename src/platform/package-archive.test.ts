/*
 * Packs small archives, damages them in one way at a time and checks that readArchive answers
 * null, after one test that an intact archive reads back unchanged. Damage to the raw bytes is
 * done on the packed array, while values packArchive would not write go in by rewriting the
 * header.
 */
import { describe, expect, it } from 'vitest'
import { packArchive, readArchive } from './package-archive'

function enc(s: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(s)
}

function build(files: { path: string, type?: string, body?: string }[]): Uint8Array<ArrayBuffer> {
  // A file without a body holds its own path as text, so mixed-up bodies would show when read
  // back.
  return packArchive({ version: '1.0.5', files: files.map(f => ({ path: f.path, type: f.type ?? 'text/html; charset=utf-8', body: enc(f.body ?? f.path) })) })
}

function grown(bytes: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(bytes.length + 1)
  out.set(bytes)
  return out
}

function unmarked(bytes: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> {
  // Changes the caller's array in place, turning the "T" of the mark into "X".
  bytes[0] = 0x58
  return bytes
}
const GOOD = [{ path: '/index.html', body: '<!doctype html>' }, { path: '/assets/index-Ab12.js', type: 'application/javascript; charset=utf-8' }]

function withHeader(mutate: (h: { version: unknown, files: Record<string, unknown>[] }) => void): Uint8Array<ArrayBuffer> {
  const bytes = build(GOOD)
  // The header length sits right after the 6-byte mark, and the JSON starts at byte 10.
  const length = new DataView(bytes.buffer).getUint32(6)
  const header = JSON.parse(new TextDecoder().decode(bytes.subarray(10, 10 + length)))
  mutate(header)
  const head = enc(JSON.stringify(header))
  const out = new Uint8Array(10 + head.length + bytes.length - 10 - length)
  out.set(bytes.subarray(0, 6))
  // The length must follow the edited JSON: turning "1.0.5" into 105 shortens it by 4 bytes, and a
  // stale length would get the package refused for the wrong reason.
  new DataView(out.buffer).setUint32(6, head.length)
  out.set(head, 10)
  out.set(bytes.subarray(10 + length), 10 + head.length)
  return out
}

describe('the package archive', () => {
  it('reads back what was packed, file by file', () => {
    const contents = readArchive(build(GOOD))!
    expect(contents.version).toBe('1.0.5')
    expect(contents.files.map(f => [f.path, f.type, new TextDecoder().decode(f.body)])).toEqual([
      ['/index.html', 'text/html; charset=utf-8', '<!doctype html>'],
      ['/assets/index-Ab12.js', 'application/javascript; charset=utf-8', '/assets/index-Ab12.js'],
    ])
  })

  // "/assets/../../sw.js" is made of permitted characters and passes the path pattern; the
  // separate check for ".." segments refuses it.
  it.each([
    ['cut short by one byte', () => build(GOOD).slice(0, -1)],
    ['with a byte added', () => grown(build(GOOD))],
    ['cut inside its header', () => build(GOOD).slice(0, 20)],
    ['without its mark', () => unmarked(build(GOOD))],
    ['without a document', () => build([{ path: '/assets/a.js' }])],
    ['with a path out of the app', () => build([...GOOD, { path: '/assets/../../sw.js' }])],
    ['with a relative path', () => withHeader((h) => { h.files[1]!.path = 'assets/a.js' })],
    ['with the same path twice', () => build([...GOOD, { path: '/index.html' }])],
    ['with a size that is no count', () => withHeader((h) => { h.files[0]!.size = -1 })],
    ['with a policy of two lines', () => withHeader((h) => { h.files[0]!.csp = 'a\r\nset-cookie: x' })],
    ['with a type that is no media type', () => withHeader((h) => { h.files[0]!.type = 'text/html\nx' })],
    ['without a version', () => withHeader((h) => { h.version = 105 })],
  ])('is refused %s', (_, bytes) => {
    expect(readArchive(bytes())).toBeNull()
  })
})
