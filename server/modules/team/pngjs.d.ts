// The PNG reader the tests decode QR code pictures with ships no types; this is the part used.
declare module 'pngjs' {
  export const PNG: { sync: { read: (data: Buffer) => { width: number, height: number, data: Buffer } } }
}
