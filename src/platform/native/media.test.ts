/*
 * Runs the media port against fake camera, file, notice and loading dependencies, with
 * `memoryFiles` as the store behind the writes. The `media` helper wires them up from a few
 * overrides and returns the port along with two logs: `asked` holds the prompts and pickers in
 * call order, `written` the target of each file write. The cases compare those logs as well as the
 * results, so an extra prompt fails a test even when the picture comes out right.
 */
import type { GalleryPhotos, Photo } from '@capacitor/camera'
import type { NativeMediaDeps } from './media'
import { CameraSource } from '@capacitor/camera'
import { Directory } from '@capacitor/filesystem'
import { describe, expect, it } from 'vitest'
import { fromBase64 } from './bytes'
import { createNativeMedia, PICK_TEXT, SAVED_FOLDER } from './media'
import { memoryFiles } from './native.fixtures'

/**
 * `load` answers with these bytes for every address, the .png ones included, so one constant
 * serves all content checks.
 */
const JPEG = new Uint8Array([0xFF, 0xD8, 0xFF, 0xE0, 1, 2, 3])

interface Setup {
  photo?: () => Promise<Photo>
  album?: () => Promise<GalleryPhotos>
  sheet?: number | null
  /**
   * The first value is what checking the permission answers, the second what requesting it
   * answers.
   */
  storage?: ['granted' | 'prompt' | 'denied', 'granted' | 'denied']
}

function media(s: Setup = {}) {
  const asked: string[] = []
  const written: { path: string, directory?: Directory }[] = []
  const fs = memoryFiles()
  const [checked, requested] = s.storage ?? ['granted', 'granted']
  const deps: NativeMediaDeps = {
    camera: {
      getPhoto: async (o) => {
        asked.push(`camera ${o.source}`)
        // A test's `photo` replaces this answer completely, so it can reject or leave out
        // `webPath`.
        return (s.photo ?? (async () => ({ webPath: 'https://localhost/_capacitor_file_/tmp/a.jpg', format: 'jpeg', saved: false })))()
      },
      pickImages: async (o) => {
        asked.push(`album ${o.limit}`)
        // Offers three pictures whatever the limit, as a picker that ignores it would; a count of
        // 2 passes only because the port cuts the list itself.
        return (s.album ?? (async () => ({ photos: [1, 2, 3].map(i => ({ webPath: `https://localhost/_capacitor_file_/tmp/${i}.png`, format: 'png' })) })))()
      },
    },
    files: {
      checkPermissions: async () => ({ publicStorage: checked }),
      requestPermissions: async () => {
        // Only the request is logged, not the check, so an empty log means the member was not
        // prompted.
        asked.push('storage leave')
        return { publicStorage: requested }
      },
      writeFile: async (o) => {
        written.push({ path: o.path, directory: o.directory })
        return fs.files.writeFile(o)
      },
    },
    notice: {
      actionSheet: async (items) => {
        asked.push(`sheet ${items.join('/')}`)
        // `??` would turn a dismissed sheet, `null`, into choice 0, the camera; only a missing
        // override may default to 0.
        return s.sheet === undefined ? 0 : s.sheet
      },
    },
    // The camera's .jpg gets a blob without a type, which makes the port derive image/jpeg from
    // the format 'jpeg'; the .png pictures keep the blob's own type.
    load: async path => new Blob([JPEG], { type: path.endsWith('.png') ? 'image/png' : '' }),
    web: { preview() {}, imageInfo: async src => ({ width: 1, height: 1, path: src }) },
  }
  return { port: createNativeMedia(deps), asked, written, fs }
}

describe('picking pictures in the shell', () => {
  // After the title each row gives the pick options, the overrides for `media`, the expected log,
  // and the expected name and type of each file. Sources listed as album then camera still give a
  // sheet with the camera first, so choice 0 means the camera.
  it.each([
    ['the camera alone', { count: 1, sources: ['camera'] }, {}, [`camera ${CameraSource.Camera}`], [['photo-1.jpg', 'image/jpeg']]],
    ['the album, up to the room left', { count: 2, sources: ['album'] }, {}, ['album 2'], [['photo-1.png', 'image/png'], ['photo-2.png', 'image/png']]],
    ['either, the camera chosen', { count: 3, sources: ['album', 'camera'] }, { sheet: 0 }, [`sheet ${PICK_TEXT.camera}/${PICK_TEXT.album}`, `camera ${CameraSource.Camera}`], [['photo-1.jpg', 'image/jpeg']]],
    ['either, the album chosen', { count: 1, sources: ['album', 'camera'] }, { sheet: 1 }, [`sheet ${PICK_TEXT.camera}/${PICK_TEXT.album}`, 'album 1'], [['photo-1.png', 'image/png']]],
    ['either, the choice dismissed', { count: 1, sources: ['album', 'camera'] }, { sheet: null }, [`sheet ${PICK_TEXT.camera}/${PICK_TEXT.album}`], []],
    ['the camera closed without a picture', { count: 1, sources: ['camera'] }, { photo: () => Promise.reject(new Error('User cancelled photos app')) }, [`camera ${CameraSource.Camera}`], []],
    ['no room left', { count: 0, sources: ['album'] }, {}, [], []],
  ] as const)('%s', async (_, opts, setup, asked, files) => {
    const m = media(setup as Setup)
    const picked = await m.port.pickImages({ count: opts.count, sources: [...opts.sources] })
    expect(m.asked).toEqual(asked)
    expect(picked.map(f => [f.name, f.type])).toEqual(files)
    // Rows that expect no files skip this loop; the empty list was already compared above.
    for (const f of picked) {
      expect(f.size).toBe(JPEG.length)
      expect(new Uint8Array(await f.blob!.arrayBuffer())).toEqual(JPEG)
      expect(f.path).toMatch(/^https:\/\/localhost\/_capacitor_file_\//)
    }
  })

  // Neither case may end as an empty list, which is how a closed picker looks. The first message
  // contains no "cancel", so the port throws it on; the second photo has no `webPath`, so turning
  // it into a picked file throws.
  it.each([
    ['a refusal of the camera', new Error('User denied access to camera')],
    ['a picture the camera could not keep', null],
  ])('%s rejects, as a picker that cannot open', async (_, err) => {
    const m = media({ photo: async () => (err ? Promise.reject(err) : { format: 'jpeg', saved: false }) })
    await expect(m.port.pickImages({ count: 1, sources: ['camera'] })).rejects.toThrow()
  })
})

describe('saving the poster', () => {
  const POSTER = 'data:image/png;base64,iVBORw0KGgo='

  it('goes into the app\'s folder in the documents, with the picture\'s bytes', async () => {
    const m = media()
    await m.port.saveToAlbum(POSTER, 'tavrelo-poster-1700000000000.png')
    expect(m.written).toEqual([{ path: `${SAVED_FOLDER}/tavrelo-poster-1700000000000.png`, directory: Directory.Documents }])
    // The data URL's base64 part is written as it stands, without a call to `load`; the different
    // bytes that `load` returns would show up here.
    expect(m.fs.bytes(Directory.Documents, `${SAVED_FOLDER}/tavrelo-poster-1700000000000.png`)).toEqual(fromBase64('iVBORw0KGgo='))
  })

  it('a picture at an address is read first', async () => {
    const m = media()
    // The slash in the name becomes an underscore while the dots stay, so '../p.jpg' turns into
    // the single name '.._p.jpg' and cannot lead out of the folder.
    await m.port.saveToAlbum('https://img.tavrelo.test/p.jpg', '../p.jpg')
    expect(m.fs.bytes(Directory.Documents, `${SAVED_FOLDER}/.._p.jpg`)).toEqual(JPEG)
  })

  // The last column is the number of files written, and also says whether the promise resolves (1)
  // or rejects (0). In the third row a request would be refused, so saving succeeds only if the
  // port stops at the granted check.
  it.each([
    ['asks for leave when the phone wants it, and saves once given', ['prompt', 'granted'], ['storage leave'], 1],
    ['saves nothing when leave is refused', ['prompt', 'denied'], ['storage leave'], 0],
    ['does not ask where leave stands', ['granted', 'denied'], [], 1],
  ] as const)('%s', async (_, storage, asked, saved) => {
    const m = media({ storage: [...storage] })
    const done = m.port.saveToAlbum(POSTER, 'p.png')
    if (saved)
      await done
    else
      await expect(done).rejects.toThrow()
    expect(m.asked).toEqual(asked)
    expect(m.written).toHaveLength(saved)
  })
})
