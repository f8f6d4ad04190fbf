// The app's bodies nest three levels at most (the cart's lines inside its checkout). A body nested
// thousands deep is never the app's, and every later walk over it (the idempotency key's hash,
// a module's field reads) would pay for its depth: it is refused where bodies are parsed.
export const BODY_DEPTH_MAX = 32

const QUOTE = 0x22
const BACKSLASH = 0x5C
const ARRAY_START = 0x5B
const ARRAY_END = 0x5D
const OBJECT_START = 0x7B
const OBJECT_END = 0x7D

/**
 * Whether the JSON text opens more than `max` arrays and objects inside one another, brackets
 * within strings not counted. One pass over the text, before it is parsed; a text that is no
 * JSON is left for the parser to refuse.
 */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === BACKSLASH)
        i++
      else if (c === QUOTE)
        inString = false
    }
    else if (c === QUOTE) {
      inString = true
    }
    else if (c === ARRAY_START || c === OBJECT_START) {
      if (++depth > max)
        return true
    }
    else if (c === ARRAY_END || c === OBJECT_END) {
      depth--
    }
  }
  return false
}
