// The picture upload of every page that sends pictures (complaints, reviews, the avatar, chat,
// the shop application). A tap on the add tile opens the device's picker for as many pictures
// as there is room for; each picture picked shows at once from its local address and goes up on
// its own (`api.uploads.picture`, with the session's token). The server answers with the stored
// picture's address, which is what the page sends on.
//
// Each picture stands in the list as uploading, done or failed. A failed one stays, with the
// server's reason, until it is retried or removed, so a page never sends a form that silently
// lost a picture: `problem()` gives the text to show while any picture is not done. A picture
// removed while it is on its way is forgotten; its late reply changes nothing.
//
// The state lives in `state` (reactive), for the page to put in its data and the view to bind.
import type { PageContext } from '@/host/types'
import type { PickedFile } from '@/platform/ports'
import { computed, markRaw, reactive } from 'vue'
import { failText } from '@/api'

export const UPLOAD_TEXT = {
  uploading: '图片上传中，请稍候',
  failed: '有图片上传失败，请重试或删除',
  uploadFailed: '图片上传失败，请重试',
} as const

export type PictureStatus = 'uploading' | 'done' | 'failed'

export interface Picture {
  /** stable within one upload list, for the view's keys and the page's taps */
  readonly key: number
  /** what the thumbnail shows: the picked file's local address */
  readonly src: string
  status: PictureStatus
  /** the stored picture's address once done, else "" */
  url: string
  /** why the last try failed, else "" */
  msg: string
}

export interface PictureUploadOptions {
  /** how many pictures the list holds at most */
  max: number
  sources?: ('album' | 'camera')[]
}

export function createPictureUpload(ctx: Pick<PageContext, 'platform' | 'api' | 'queue'>, opts: PictureUploadOptions) {
  const { platform, api, queue } = ctx
  const sources = opts.sources ?? ['album', 'camera']
  // the files stay out of Vue's proxies: a Blob is not state
  const files = new Map<number, PickedFile>()
  let nextKey = 1
  let picking = false

  const pictures = reactive<Picture[]>([])
  const state = reactive({
    max: opts.max,
    pictures,
    /** a picture is on its way */
    busy: computed(() => pictures.some(p => p.status === 'uploading')),
    /** how many more pictures may be added */
    room: computed(() => Math.max(0, opts.max - pictures.length)),
  })

  const find = (key: number) => pictures.find(p => p.key === key)

  /** Sends one picture; resolves with the failure's text, or null when it is stored. */
  async function send(key: number): Promise<string | null> {
    const file = files.get(key)
    const before = find(key)
    if (!file || !before)
      return null
    before.status = 'uploading'
    before.msg = ''
    const r = await api.uploads.picture(file)
    // removed (or the list cleared) while it was on its way
    const p = find(key)
    if (!p)
      return null
    if (r.ok) {
      p.status = 'done'
      p.url = r.data
      return null
    }
    p.status = 'failed'
    p.msg = failText(r, UPLOAD_TEXT.uploadFailed)
    return p.msg
  }

  async function sendAll(keys: number[]): Promise<void> {
    const failures = (await Promise.all(keys.map(send))).filter(m => m !== null)
    // one toast for the lot: the first reason stands for the others
    if (failures.length)
      queue.showToast(failures[0]!)
  }

  return {
    state,
    /**
     * Opens the picker for the room left and uploads what was picked. A tap while the picker
     * is open, or with no room left, does nothing.
     */
    async add(): Promise<void> {
      const count = state.room
      if (picking || count === 0)
        return
      picking = true
      let picked: PickedFile[]
      try {
        picked = await platform.media.pickImages({ count, sources })
      }
      catch {
        // the picker was closed or refused: nothing picked
        return
      }
      finally {
        picking = false
      }
      const keys = picked.slice(0, state.room).map((file) => {
        const key = nextKey++
        files.set(key, markRaw(file))
        pictures.push({ key, src: file.path, status: 'uploading', url: '', msg: '' })
        return key
      })
      await sendAll(keys)
    },
    /** Sends a failed picture again. */
    async retry(key: number): Promise<void> {
      if (find(key)?.status === 'failed')
        await sendAll([key])
    },
    remove(key: number): void {
      const i = pictures.findIndex(p => p.key === key)
      if (i >= 0)
        pictures.splice(i, 1)
      files.delete(key)
    },
    clear(): void {
      pictures.splice(0)
      files.clear()
    },
    /** The stored pictures' addresses, in the order they were picked. */
    urls: (): string[] => pictures.filter(p => p.status === 'done').map(p => p.url),
    /** What stands in the way of sending the pictures on, or null when all are stored. */
    problem(): string | null {
      if (state.busy)
        return UPLOAD_TEXT.uploading
      return pictures.some(p => p.status === 'failed') ? UPLOAD_TEXT.failed : null
    },
    /** Shows the pictures full screen, from the one tapped. */
    preview(key: number): void {
      const i = pictures.findIndex(p => p.key === key)
      if (i >= 0)
        platform.media.preview(pictures.map(p => p.src), i)
    },
  }
}

export type PictureUpload = ReturnType<typeof createPictureUpload>
