import type { Config, DOMPurify as Purifier } from 'dompurify'
import createPurifier from 'dompurify'

// Rich text from the server (a goods description, an article) is shop input: it is shown only
// after it has been through the sanitiser, and nothing touches it afterwards. Pictures are made
// to fit the screen first; then DOMPurify keeps the markup of text and pictures and drops
// scripts, frames, forms, event attributes, addresses that are not http(s) or relative, and
// every style that could lay content over the app (positions, transforms, negative margins).

const FIT_PICTURE = 'max-width:100%;height:auto'

/**
 * Every picture at most as wide as the text and as high as its width makes it. The style goes
 * first in the tag: the parser keeps the first of two style attributes, so a picture's own
 * size cannot undo it.
 */
export function fitPictures(html: string): string {
  return html.replace(/<img\b/gi, `<img style="${FIT_PICTURE}"`)
}

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'select', 'option', 'textarea', 'iframe', 'frame', 'frameset', 'object', 'embed', 'link', 'meta', 'base', 'dialog', 'template', 'video', 'audio', 'source', 'track'],
  // class and id could borrow the app's own rules (a full-screen overlay) or clobber names
  FORBID_ATTR: ['class', 'id', 'name', 'target', 'srcset', 'ping', 'formaction', 'action', 'background', 'poster', 'xlink:href'],
  ALLOW_DATA_ATTR: false,
}

/** Attributes that hold an address. */
const ADDRESS_ATTRS = new Set(['href', 'src', 'cite', 'longdesc'])

/** http and https addresses, and relative ones (no scheme before the first "/", "?" or "#"). */
export function isAllowedAddress(value: string): boolean {
  // browsers ignore these inside a scheme ("java\tscript:"), so they go before the test
  // eslint-disable-next-line no-control-regex
  const compact = value.replace(/[\u0000-\u0020\u007F-\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/g, '')
  if (/^https?:/i.test(compact))
    return true
  const scheme = /^[^/?#]*:/.exec(compact)
  return scheme === null
}

const STYLE_PROPERTIES = new Set([
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'font-style',
  'text-align',
  'text-decoration',
  'text-indent',
  'line-height',
  'letter-spacing',
  'vertical-align',
  'white-space',
  'word-break',
  'width',
  'max-width',
  'height',
  'margin',
  'margin-top',
  'margin-bottom',
  'margin-left',
  'margin-right',
  'padding',
  'padding-top',
  'padding-bottom',
  'padding-left',
  'padding-right',
  'border',
  'border-radius',
  'border-top',
  'border-bottom',
  'display',
])

const DISPLAY_VALUES = new Set(['block', 'inline', 'inline-block', 'none'])

/** The declarations of a style attribute that only dress text and pictures where they are. */
export function safeStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0)
      continue
    const prop = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    if (!STYLE_PROPERTIES.has(prop) || value === '')
      continue
    // no addresses, no old script hooks, no escapes to hide them, no pulling over neighbours
    if (/url\(|expression|javascript:|[\\@<>]|\/\*/i.test(value))
      continue
    if (prop.startsWith('margin') && /-\s*[\d.]/.test(value))
      continue
    if (prop === 'display' && !DISPLAY_VALUES.has(value.toLowerCase()))
      continue
    kept.push(`${prop}:${value}`)
  }
  return kept.join(';')
}

let purifier: Purifier | undefined

// one instance of its own, so its hooks never reach another user of DOMPurify
function getPurifier(): Purifier {
  if (purifier)
    return purifier
  const p = createPurifier(window)
  p.addHook('uponSanitizeAttribute', (_node, e) => {
    if (e.attrName === 'style') {
      e.attrValue = safeStyle(e.attrValue)
      e.keepAttr = e.attrValue !== ''
    }
    else if (ADDRESS_ATTRS.has(e.attrName) && !isAllowedAddress(e.attrValue)) {
      e.keepAttr = false
    }
  })
  purifier = p
  return p
}

/** The markup as it may be shown: pictures fitted, then sanitised. */
export function sanitizeRichText(html: string): string {
  if (!html)
    return ''
  return getPurifier().sanitize(fitPictures(html), CONFIG)
}
