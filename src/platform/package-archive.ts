// The resource package: one build of the app's files in a single archive, which the release
// signs as a whole. Layout: the 6-byte mark "TVPKG1", the length of the header (4 bytes, big
// endian), the header as UTF-8 JSON ({ version, files: [{ path, type, size, csp? }] }), then
// the files' bytes one after another in the header's order. Nothing may follow the last file,
// so a package cut short, or with bytes added, is refused even before its digest is compared.

const MARK = 'TVPKG1'
const HEAD = MARK.length + 4
const MAX_HEADER_BYTES = 1024 * 1024
const MAX_FILES = 4000
const PATH = /^\/[\w.-]+(?:\/[\w.-]+)*$/
const TYPE = /^[\w.+-]+\/[\w.+-]+(?:; ?charset=[\w-]+)?$/

export interface PackageFile {
  /** the address path it is served at, "/index.html", "/assets/index-Ab12.js" */
  path: string
  type: string
  /** the content policy the page is served with (the document only) */
  csp?: string
  body: Uint8Array<ArrayBuffer>
}

export interface PackageContents {
  version: string
  files: PackageFile[]
}

export function packArchive(contents: PackageContents): Uint8Array<ArrayBuffer> {
  const header = new TextEncoder().encode(JSON.stringify({
    version: contents.version,
    files: contents.files.map(f => ({ path: f.path, type: f.type, size: f.body.length, ...(f.csp ? { csp: f.csp } : {}) })),
  }))
  const total = HEAD + header.length + contents.files.reduce((n, f) => n + f.body.length, 0)
  const out = new Uint8Array(total)
  out.set(new TextEncoder().encode(MARK), 0)
  new DataView(out.buffer).setUint32(MARK.length, header.length)
  out.set(header, HEAD)
  let at = HEAD + header.length
  for (const f of contents.files) {
    out.set(f.body, at)
    at += f.body.length
  }
  return out
}

function safePath(path: unknown): path is string {
  return typeof path === 'string' && PATH.test(path) && !path.split('/').some(seg => seg === '.' || seg === '..')
}

/** The package's files, or null for anything that is not a whole, well-formed package. */
export function readArchive(bytes: Uint8Array<ArrayBuffer>): PackageContents | null {
  if (bytes.length < HEAD || new TextDecoder().decode(bytes.subarray(0, MARK.length)) !== MARK)
    return null
  const headerLength = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(MARK.length)
  if (headerLength > MAX_HEADER_BYTES || HEAD + headerLength > bytes.length)
    return null
  let header: { version?: unknown, files?: unknown }
  try {
    header = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes.subarray(HEAD, HEAD + headerLength)))
  }
  catch {
    return null
  }
  if (typeof header?.version !== 'string' || !Array.isArray(header.files) || header.files.length > MAX_FILES)
    return null
  const files: PackageFile[] = []
  const seen = new Set<string>()
  let at = HEAD + headerLength
  for (const entry of header.files as { path?: unknown, type?: unknown, size?: unknown, csp?: unknown }[]) {
    const { path, type, size, csp } = entry ?? {}
    if (!safePath(path) || seen.has(path) || typeof type !== 'string' || !TYPE.test(type))
      return null
    if (typeof size !== 'number' || !Number.isInteger(size) || size < 0 || at + size > bytes.length)
      return null
    if (csp !== undefined && (typeof csp !== 'string' || /[\r\n]/.test(csp)))
      return null
    seen.add(path)
    files.push({ path, type, ...(csp ? { csp } : {}), body: bytes.slice(at, at + size) })
    at += size
  }
  if (at !== bytes.length || !seen.has('/index.html'))
    return null
  return { version: header.version, files }
}
