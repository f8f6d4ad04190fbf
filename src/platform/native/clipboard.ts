import type { ClipboardPlugin } from '@capacitor/clipboard'
import type { ClipboardPort, SharePort } from '../ports'

export function createNativeClipboard(plugin: Pick<ClipboardPlugin, 'read' | 'write'>): ClipboardPort {
  return {
    // the app looks for links in what was copied: a picture on the clipboard holds none
    async read() {
      const { value, type } = await plugin.read()
      return type === '' || type.startsWith('text/') ? value : ''
    },
    async write(text) {
      await plugin.write({ string: text })
    },
  }
}

// Both phones end a share panel closed without a choice with an error that says "cancel": the
// member saw the panel, so the link counts as shared, as in the browser.
const CANCELLED = /cancel/i

/** The system share panel; where there is none, the link goes to the clipboard. */
export function createNativeShare(plugin: { share: (o: { title: string, text: string, url: string }) => Promise<unknown> }, clipboard: ClipboardPort): SharePort {
  return {
    async shareLink(link) {
      try {
        await plugin.share({ title: link.title, text: link.text, url: link.url })
        return 'shared'
      }
      catch (err) {
        if (CANCELLED.test(err instanceof Error ? err.message : String(err)))
          return 'shared'
      }
      await clipboard.write(link.url)
      return 'copied'
    },
  }
}
