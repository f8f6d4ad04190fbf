/*
 * Exercises the picture upload through the real API, request and queue code, with the in-memory
 * platform standing in for the picker and the server. The setup stores a session token, answers
 * uploads with an address built from the file name, and gives a pick helper that adds files and
 * lets their replies arrive. Tests override one reply, or hold replies back, to catch pictures
 * while uploading or failed. They then compare the list, the addresses and the blocking text,
 * which all derive from the same reactive list.
 */
import type { PickedFile } from '@/platform/ports'
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { createApi } from '@/api'
import { createMemoryPlatform, fail, flushPromises, ok } from '@/platform/memory'
import { createRequest, NO_REPLY_TEXTS } from '@/services/request'
import { createQueue, KEY } from '@/services/store'
import { createPictureUpload, UPLOAD_TEXT } from './upload'

const file = (name: string, size = 120_000): PickedFile => ({ path: `blob:local/${name}`, name, size, type: 'image/jpeg' })

// the fake server sees an upload's body as "[file <name>]"
const storedAs = (body: unknown) => `/api/uploads/${String(body).replace(/^\[file (.+)\]$/, '$1')}`

function setup(max = 3) {
  const platform = createMemoryPlatform()
  const queue = createQueue({ storage: platform.storage, notice: platform.notice, publicOrigin: 'https://m.tavrelo.test' })
  // The request reads the token through a function when it needs it, so it must be in the queue
  // before the first upload.
  queue.setData(KEY.token, 'tok')
  const request = createRequest({ http: platform.http, token: () => queue.getData(KEY.token) ?? '', config: { apiBase: '/api', uploadBase: '/api' }, clock: platform.clock })
  // The upload creates computed values, and the effect scope gives them an owner outside a
  // component. Its run can return undefined by type, hence the assertion.
  const upload = effectScope().run(() => createPictureUpload({ platform, api: createApi(request), queue }, { max }))!
  // The standing answer, used whenever a test has not queued a one-time reply or set another.
  platform.server.reply('POST /alioss/upload', (r: { body: unknown }) => ok(storedAs(r.body)))
  const pick = async (...files: PickedFile[]) => {
    platform.nextPick = files
    // the add ends with its uploads, which a held reply keeps back
    void upload.add()
    await flushPromises()
  }
  // Reduces a picture to its file name and status, so that expectations need no keys or local
  // address prefix.
  const shown = () => upload.state.pictures.map(p => [p.src.replace('blob:local/', ''), p.status])
  return { platform, upload, pick, shown, toasts: () => platform.notice.toasts.map(t => t.text) }
}

describe('the picture upload', () => {
  it('picks as many as there is room for and sends each with the session token; the addresses come back in pick order', async () => {
    const { platform, upload, pick, shown } = setup(3)
    await pick(file('a.jpg'), file('b.png'))
    // The picker is asked for the room left, which is the full maximum while the list is empty.
    expect(platform.callsOf('media.pickImages')).toEqual([[{ count: 3, sources: ['album', 'camera'] }]])
    const sent = platform.server.find('POST /alioss/upload')
    expect(sent.map(r => [r.body, r.headers.token])).toEqual([['[file a.jpg]', 'tok'], ['[file b.png]', 'tok']])
    expect(shown()).toEqual([['a.jpg', 'done'], ['b.png', 'done']])
    expect(upload.urls()).toEqual(['/api/uploads/a.jpg', '/api/uploads/b.png'])
    expect(upload.problem()).toBeNull()
    await pick(file('c.jpg'))
    // Two of the three places are taken, so the second picker may offer one.
    expect(platform.callsOf('media.pickImages')[1]).toEqual([{ count: 1, sources: ['album', 'camera'] }])
  })

  it('takes no more than the room left, and opens no picker when full', async () => {
    const { platform, upload, pick, shown } = setup(2)
    // The fake picker hands over three files although two were asked for, so the cut to the room
    // left has to happen in the upload itself.
    await pick(file('a.jpg'), file('b.jpg'), file('c.jpg'))
    expect(shown().map(([n]) => n)).toEqual(['a.jpg', 'b.jpg'])
    expect(upload.state.room).toBe(0)
    await pick(file('d.jpg'))
    // Still the one call from before: with no room, add returns without opening the picker.
    expect(platform.callsOf('media.pickImages')).toHaveLength(1)
    upload.remove(upload.state.pictures[0]!.key)
    expect(upload.state.room).toBe(1)
  })

  it('is busy while a picture is on its way', async () => {
    const { platform, upload, pick, shown } = setup()
    // Keeps the reply back, so the picture stays in the uploading state until the release below.
    platform.server.hold('POST /alioss/upload')
    await pick(file('a.jpg'))
    expect([shown(), upload.state.busy, upload.problem()]).toEqual([[['a.jpg', 'uploading']], true, UPLOAD_TEXT.uploading])
    // An unfinished picture has no stored address, so it is left out of the list instead of
    // appearing as an empty string.
    expect(upload.urls()).toEqual([])
    platform.server.release('POST /alioss/upload')
    await flushPromises()
    expect([shown(), upload.state.busy, upload.problem()]).toEqual([[['a.jpg', 'done']], false, null])
  })

  // The middle column is either a function that builds a server reply or the name of a transport
  // failure; the branch in the test tells them apart by type. The empty address matters because a
  // picture marked done without one would be sent on as an empty string.
  it.each([
    ['the server\'s refusal', () => fail('请上传图片文件'), '请上传图片文件'],
    ['no reply', 'network' as const, NO_REPLY_TEXTS.network],
    ['an accepted reply without an address', () => ok(''), UPLOAD_TEXT.uploadFailed],
  ])('keeps a picture that failed (%s) with its reason until it is retried', async (_, reply, reason) => {
    const { platform, upload, pick, shown, toasts } = setup()
    if (typeof reply === 'string')
      platform.server.failWith('POST /alioss/upload', reply, true)
    else
      platform.server.replyOnce('POST /alioss/upload', reply())
    // Both go up together, but the prepared failure serves one request only: the first picture
    // takes it and the second gets the standing answer.
    await pick(file('a.jpg'), file('b.jpg'))
    expect(shown()).toEqual([['a.jpg', 'failed'], ['b.jpg', 'done']])
    expect(upload.state.pictures[0]!.msg).toBe(reason)
    expect(toasts()).toEqual([reason])
    expect(upload.problem()).toBe(UPLOAD_TEXT.failed)
    expect(upload.urls()).toEqual(['/api/uploads/b.jpg'])
    // Works because the picked file is kept under its key after a failure. The one-time failure is
    // used up, so this try succeeds.
    await upload.retry(upload.state.pictures[0]!.key)
    await flushPromises()
    expect(shown()).toEqual([['a.jpg', 'done'], ['b.jpg', 'done']])
    // The retried picture finished last yet comes first, since addresses follow the list order and
    // not the order of arrival.
    expect([upload.urls(), upload.problem()]).toEqual([['/api/uploads/a.jpg', '/api/uploads/b.jpg'], null])
  })

  it('gives one toast for several failures at once, and retries only a failed picture', async () => {
    const { platform, upload, pick, toasts } = setup()
    platform.server.replyOnce('POST /alioss/upload', fail('图片不能超过5MB')).replyOnce('POST /alioss/upload', fail('请上传图片文件'))
    await pick(file('a.jpg'), file('b.jpg'), file('c.jpg'))
    // The three uploads are awaited as one batch, which is why two failures give a single toast.
    expect(toasts()).toEqual(['请上传图片文件'])
    // The third picture is already done, so retry sends nothing and the request count stays at 3.
    await upload.retry(upload.state.pictures[2]!.key)
    expect(platform.server.count('POST /alioss/upload')).toBe(3)
  })

  it('forgets a removed picture: its late reply brings nothing back, and a failed one removed no longer blocks', async () => {
    const { platform, upload, pick, shown } = setup()
    platform.server.replyOnce('POST /alioss/upload', fail('请上传图片文件'))
    await pick(file('bad.jpg'))
    // Set after the first picture has failed, so only the second one is caught on its way.
    platform.server.hold('POST /alioss/upload')
    await pick(file('slow.jpg'))
    // Removed before its reply. When the reply comes, the key is no longer found and the result is
    // dropped.
    upload.remove(upload.state.pictures[1]!.key)
    platform.server.release('POST /alioss/upload')
    await flushPromises()
    expect(shown()).toEqual([['bad.jpg', 'failed']])
    // The failed picture was the last thing blocking, so once it is gone the problem text is null.
    upload.remove(upload.state.pictures[0]!.key)
    expect([shown(), upload.problem(), upload.urls()]).toEqual([[], null, []])
  })

  it('sends a picture of any size: the server judges it, and its refusal is what the picture shows', async () => {
    const { platform, pick, shown, toasts, upload } = setup()
    // Takes the place of the setup's standing answer. It decides by file name and not by size, so
    // the test shows that the client holds nothing back: both files reach the server, 6 MB and 5
    // MB alike.
    platform.server.reply('POST /alioss/upload', (r: { body: unknown }) => (String(r.body).includes('big') ? fail('图片不能超过5MB') : ok(storedAs(r.body))))
    // larger than the demo server takes: it is still sent, and the server says no
    await pick(file('big.jpg', 6 * 1024 * 1024), file('ok.jpg', 5 * 1024 * 1024))
    expect(shown()).toEqual([['big.jpg', 'failed'], ['ok.jpg', 'done']])
    expect(platform.server.count('POST /alioss/upload')).toBe(2)
    expect([toasts(), upload.problem()]).toEqual([['图片不能超过5MB'], UPLOAD_TEXT.failed])
  })

  it('opens one picker at a time, and picks again after one was closed or refused', async () => {
    const { platform, upload, shown } = setup()
    let close!: (files: PickedFile[]) => void
    let opened = 0
    // Replaces the picker with one the test controls: the first call stays open until close is
    // called, and later calls reject as a cancelled picker would.
    platform.media.pickImages = () => {
      opened++
      if (opened > 1)
        return Promise.reject(new Error('cancelled'))
      return new Promise((resolve) => {
        close = resolve
      })
    }
    const first = upload.add()
    // Can be awaited while the first picker is open, because it returns at once without opening
    // another.
    await upload.add()
    expect(opened).toBe(1)
    // Already assigned by now, since add calls the picker before its first await.
    close([file('a.jpg')])
    await first
    await flushPromises()
    // This one does open, which shows the picking flag was released, and its rejection leaves the
    // list as it was.
    await upload.add()
    expect([opened, shown()]).toEqual([2, [['a.jpg', 'done']]])
  })

  it('previews the pictures from the one tapped, and clears them all', async () => {
    const { platform, upload, pick } = setup()
    await pick(file('a.jpg'), file('b.jpg'))
    upload.preview(upload.state.pictures[1]!.key)
    // The viewer gets the local addresses of the whole list plus the index of the tapped picture,
    // here 1 for the second.
    expect(platform.callsOf('media.preview')).toEqual([[['blob:local/a.jpg', 'blob:local/b.jpg'], 1]])
    upload.clear()
    // The room is computed from the list, so clearing gives back all three places.
    expect([upload.state.pictures.length, upload.state.room]).toEqual([0, 3])
  })
})
