/**
 * Reads the page's origin and its width, capped at 750.
 */
export const pageOrigin = (): string => location.origin
export const screenWidth = (): number => Math.min(window.innerWidth, 750)
