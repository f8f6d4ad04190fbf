// The PNG writer the icon script draws with ships no types; this is the part used.
declare module 'pngjs' {
  export class PNG {
    constructor(opts: { width: number, height: number })
    data: Buffer
    static sync: { write: (png: PNG) => Buffer }
  }
}
