// A picture that does not load leaves its grey box rather than a broken-picture sign.
const BLANK = 'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw=='

export function hideBroken(e: Event): void {
  const img = e.target as HTMLImageElement
  if (img.src !== BLANK)
    img.src = BLANK
}
