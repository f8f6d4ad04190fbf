// For tsconfig.logic.json only, which leaves out the DOM library: the few names page logic
// uses that TypeScript declares only with the DOM, although every runtime the app runs in
// (browsers, the web view, Node for the tests) has them. Only the members in use are declared,
// so reaching for more shows up here first.

/** The standard address parser: links and origins are read through it. */
declare class URL {
  constructor(url: string, base?: string)
  readonly href: string
  readonly origin: string
  readonly protocol: string
  readonly host: string
  readonly hostname: string
  readonly pathname: string
  readonly search: string
  readonly hash: string
}

/** A picked file's bytes: page logic hands them on to the upload port and never reads them. */
interface Blob {
  readonly size: number
  readonly type: string
}

/** A fault in a page handler is reported during development (host.ts). */
declare const console: {
  error: (...data: unknown[]) => void
  warn: (...data: unknown[]) => void
}
