import type { DOMWindow } from 'jsdom'
import { sanitizeRichText } from '../../src/components/rich-text'

// Rich text the console saves (a goods description) goes through the app's own sanitiser
// before it is stored, so what the shoppers' app shows and what the server keeps are cut by the
// same rules. That sanitiser runs over a browser's document; here jsdom's stands in for it,
// loaded on the first use. The sanitiser keeps the one it was first given.

let dom: DOMWindow | undefined

export async function sanitizeStoredRichText(html: string): Promise<string> {
  if (!dom) {
    const { JSDOM } = await import('jsdom')
    dom ??= new JSDOM('').window
  }
  const scope = globalThis as { window?: unknown }
  const own = scope.window
  scope.window = dom
  try {
    return sanitizeRichText(html)
  }
  finally {
    scope.window = own
  }
}
