import type { CameraPlugin, GalleryPhoto, Photo } from '@capacitor/camera'
import type { FilesystemPlugin } from '@capacitor/filesystem'
import type { MediaPort, NoticePort, PickedFile } from '../ports'
import { CameraResultType, CameraSource } from '@capacitor/camera'
import { Directory } from '@capacitor/filesystem'
import { bytesOf, toBase64 } from './bytes'

/** The choice offered when a picture may come from either place. */
export const PICK_TEXT = { camera: '拍照', album: '从相册选择' } as const

/** Saved pictures (the poster) go into a folder of the app's own in the phone's documents. */
export const SAVED_FOLDER = 'Tavrelo'

// Pictures leave the phone for the upload: a little compression keeps them well under the
// upload's size limit without a visible loss.
const QUALITY = 85

// The camera ends a picker closed without a choice with an error that says so.
const CANCELLED = /cancel/i

export interface NativeMediaDeps {
  camera: Pick<CameraPlugin, 'getPhoto' | 'pickImages'>
  files: Pick<FilesystemPlugin, 'writeFile' | 'checkPermissions' | 'requestPermissions'>
  notice: Pick<NoticePort, 'actionSheet'>
  /** Reads a picture the camera left at a web-view address (the browser's fetch in the app). */
  load: (webPath: string) => Promise<Blob>
  /** The web view shows and measures pictures as any page does. */
  web: Pick<MediaPort, 'preview' | 'imageInfo'>
}

async function toPickedFile(load: NativeMediaDeps['load'], photo: Pick<Photo | GalleryPhoto, 'webPath' | 'format'>, n: number): Promise<PickedFile> {
  if (!photo.webPath)
    throw new Error('the camera gave no picture')
  const blob = await load(photo.webPath)
  const format = (photo.format || 'jpeg').toLowerCase()
  const type = blob.type.startsWith('image/') ? blob.type : `image/${format === 'jpg' ? 'jpeg' : format}`
  return { path: photo.webPath, name: `photo-${n + 1}.${format === 'jpeg' ? 'jpg' : format}`, size: blob.size, type, blob }
}

async function pictureBase64(load: NativeMediaDeps['load'], src: string): Promise<string> {
  const data = /^data:[^,]*;base64,(.*)$/s.exec(src)
  if (data)
    return data[1]!
  return toBase64(await bytesOf(await load(src)))
}

export function createNativeMedia(d: NativeMediaDeps): MediaPort {
  async function fromCamera(): Promise<Photo[]> {
    return [await d.camera.getPhoto({ source: CameraSource.Camera, resultType: CameraResultType.Uri, quality: QUALITY, correctOrientation: true })]
  }
  async function fromAlbum(count: number): Promise<Pick<GalleryPhoto, 'webPath' | 'format'>[]> {
    const { photos } = await d.camera.pickImages({ limit: count, quality: QUALITY, correctOrientation: true })
    // some pickers take no limit: what was picked beyond it is left out
    return photos.slice(0, count)
  }

  return {
    async pickImages({ count, sources }) {
      if (count <= 0 || sources.length === 0)
        return []
      let source: 'album' | 'camera' | undefined = sources.length === 1 ? sources[0] : undefined
      if (!source) {
        const chosen = await d.notice.actionSheet([PICK_TEXT.camera, PICK_TEXT.album])
        if (chosen === null)
          return []
        source = chosen === 0 ? 'camera' : 'album'
      }
      let photos: Pick<Photo | GalleryPhoto, 'webPath' | 'format'>[]
      try {
        photos = source === 'camera' ? await fromCamera() : await fromAlbum(count)
      }
      catch (err) {
        if (CANCELLED.test(err instanceof Error ? err.message : String(err)))
          return []
        throw err
      }
      return Promise.all(photos.map((p, n) => toPickedFile(d.load, p, n)))
    },
    preview: (urls, current) => d.web.preview(urls, current),
    imageInfo: src => d.web.imageInfo(src),
    async saveToAlbum(src, fileName) {
      // older Android phones ask before an app writes to the shared documents; later ones and
      // iPhones always answer granted
      if ((await d.files.checkPermissions()).publicStorage !== 'granted'
        && (await d.files.requestPermissions()).publicStorage !== 'granted') {
        throw new Error('no leave to save pictures')
      }
      const safeName = fileName.replace(/[^\w.-]/g, '_') || 'picture.png'
      await d.files.writeFile({ path: `${SAVED_FOLDER}/${safeName}`, directory: Directory.Documents, data: await pictureBase64(d.load, src), recursive: true })
    },
  }
}
