// Picture upload, the same for every screen that attaches a picture: pick, refuse an oversized
// pick as a whole, upload every picture at once and hand each stored path over as its reply
// arrives. Uploads go straight to the platform, not through the request layer, so a 401 here
// only shows its message and never signs the user out.
import { base_url, objectStoreUrl, requestTimeoutMs } from '@/config'
import { LocalStore } from '@/lib/store'
import { NETWORK_ERROR, readEnvelope, codeIs, type ApiResponse } from '@/static/common/common'
import { text, field } from '../../shared/reply'
import { platform, type PickedFile } from '@/platform'
import { UPLOAD_PATH } from '@/api/common'

/** Bytes per picture; the server's limit is this decimal figure, not 10 MiB. */
export const MAX_PICTURE_BYTES = 10240000

const TOO_LARGE = '照片大小不能超过10MB'
const UPLOADING = '上传中...'

export interface UploadData {
  /** the stored path, beginning with "/" */
  url: string
}

export interface PickAndUploadOptions {
  /** pictures per pick; 1 unless the screen allows more */
  count?: number
  /** one call per stored picture, in the order the uploads end */
  onUploaded: (path: string, reply: ApiResponse<UploadData>) => void
  /** how long the size toast stays; 2000 ms unless a screen says otherwise */
  toastMs?: number
}

// The loading indicator is one for the whole screen: with two picks under way it must stay until
// the last upload of either has ended.
let uploadsUnderWay = 0

function toast(message: string, duration = 2000): void {
  platform.toast(message, { duration })
}

async function uploadOne(file: PickedFile, onUploaded: PickAndUploadOptions['onUploaded']): Promise<void> {
  let body: string
  try {
    const reply = await platform.upload({
      url: base_url + UPLOAD_PATH,
      file,
      field: 'file',
      headers: { token: LocalStore.get('token') },
      timeoutMs: requestTimeoutMs,
    })
    body = reply.text
  } catch (error) {
    // No reply at all: the indicator going away is all the user sees.
    platform.log('upload failed', error)
    return
  }
  const envelope = readEnvelope<UploadData>(body)
  if (!envelope) {
    // Something answered, but not our server (a proxy's error page, a cut-off body): the picture
    // is not stored and the user should know it.
    toast(NETWORK_ERROR)
    return
  }
  if (!codeIs(envelope, 1)) {
    toast(envelope.msg || NETWORK_ERROR)
    return
  }
  const path = text(field(envelope.data, 'url'))
  if (!path) {
    // A success without a path stores nothing a screen could send on.
    toast(NETWORK_ERROR)
    return
  }
  onUploaded(path, { ...envelope, data: { url: path } })
}

/**
 * Let the user pick pictures and upload them. Resolves when every upload of the pick has ended
 * (at once when the pick is cancelled or refused).
 */
export async function pickAndUpload(options: PickAndUploadOptions): Promise<void> {
  let files: PickedFile[] | null
  try {
    files = await platform.pickImages({
      count: options.count ?? 1,
      sizeType: ['original', 'compressed'],
      sourceType: ['album', 'camera'],
    })
  } catch (error) {
    platform.log('picture picker failed', error)
    return
  }
  if (!files || files.length === 0) return
  if (files.some((file) => file.size > MAX_PICTURE_BYTES)) {
    toast(TOO_LARGE, options.toastMs)
    return
  }

  platform.showLoading(UPLOADING)
  uploadsUnderWay += files.length
  await Promise.all(
    files.map((file) =>
      uploadOne(file, options.onUploaded)
        // A screen's handler that throws must not leave the indicator blocking the screen.
        .catch((error) => platform.log('upload handler failed', error))
        .finally(() => {
          uploadsUnderWay--
          if (uploadsUnderWay === 0) platform.hideLoading()
        }),
    ),
  )
}

function isAbsolute(path: string): boolean {
  return /^(https?:)?\/\//i.test(path) || /^(blob|data):/i.test(path)
}

function join(base: string, path: string): string {
  if (!path) return ''
  if (isAbsolute(path)) return path
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}

/** The address a stored path is shown from: the object store's base address + path. */
export function objectStoreAddress(path: string): string {
  return join(objectStoreUrl, path)
}

/** The stored path read back from the application server itself (the shop application's previews). */
export function serverAddress(path: string): string {
  return join(base_url, path)
}
