// Pictures on the web: the file chooser for picking, Vant's preview, canvas export and saving.
// A picked or exported picture is known to the screens by its object URL; files.ts keeps the
// bytes behind it for upload and saving.
import type { PickImagesOptions, PickedFile } from '../index'
import { fileAt, keepFile } from './files'
import { log } from './log'

/** Long side and quality of a picture re-encoded when only the compressed size was asked for. */
const COMPRESSED_LONG_SIDE = 1600
const COMPRESSED_QUALITY = 0.8
/** Pictures below this size are small enough as they are. */
const COMPRESS_ABOVE_BYTES = 500 * 1024

let abandonPrevious: (() => void) | null = null

/**
 * Opens the browser's file chooser. With both sources offered the browser's own chooser offers
 * album and camera; with the camera alone it goes straight to the camera. The browser gives the
 * originals; they are re-encoded smaller only when the caller offers the compressed size alone,
 * since with both offered there is no choice screen on the web and the original is what the user
 * would otherwise pick. Resolves null when the chooser is dismissed.
 */
export function pickImages(options: PickImagesOptions): Promise<PickedFile[] | null> {
  // A chooser that never reported back (old browsers send no cancel event) ends as cancelled
  // when the next one opens, so no caller waits forever.
  abandonPrevious?.()
  const count = Math.max(1, Math.floor(options.count) || 1)
  const sources = options.sourceType?.length ? options.sourceType : ['album', 'camera']
  const compress = !!options.sizeType?.length && options.sizeType.every((s) => s === 'compressed')

  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    document.body.appendChild(input)

    let done = false
    const finish = (files: File[] | null) => {
      if (done) return
      done = true
      input.remove()
      if (abandonPrevious === abandon) abandonPrevious = null
      if (!files) return resolve(null)
      void toPicked(files.slice(0, count), compress).then(resolve)
    }
    const abandon = () => finish(null)
    abandonPrevious = abandon
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].filter((f) => !f.type || f.type.startsWith('image/'))
      finish(files.length ? files : null)
    })
    input.addEventListener('cancel', abandon)
    // Must run in the tap that asked for it: browsers open a chooser only on a user gesture.
    input.click()
  })
}

async function toPicked(files: File[], compress: boolean): Promise<PickedFile[]> {
  const picked: PickedFile[] = []
  for (const original of files) {
    const file = compress ? await compressed(original) : original
    picked.push({ path: keepFile(file), size: file.size, name: file.name, type: file.type })
  }
  return picked
}

async function compressed(file: File): Promise<File> {
  if (file.size <= COMPRESS_ABOVE_BYTES || !/^image\/(jpeg|png|webp)$/.test(file.type)) return file
  try {
    const bitmap = await createImageBitmap(file)
    const scale = Math.min(1, COMPRESSED_LONG_SIDE / Math.max(bitmap.width, bitmap.height))
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(bitmap.width * scale)
    canvas.height = Math.round(bitmap.height * scale)
    const context = canvas.getContext('2d')
    if (!context) return file
    // PNGs may be transparent; JPEG has no alpha, so paint the background white, not black.
    context.fillStyle = '#FFFFFF'
    context.fillRect(0, 0, canvas.width, canvas.height)
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    bitmap.close()
    const blob = await canvasBlob(canvas, COMPRESSED_QUALITY)
    if (blob.size >= file.size) return file
    return new File([blob], file.name.replace(/\.\w+$/, '') + '.jpg', { type: 'image/jpeg' })
  } catch (error) {
    log('compression failed, sending the original', error)
    return file
  }
}

function canvasBlob(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('canvas export failed'))),
      'image/jpeg',
      quality,
    )
  })
}

// A preload hint rather than an Image: the browser gives it the priority asked for, and the <img>
// drawn later takes the same download.
export function preloadPicture(url: string): void {
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = url
  link.setAttribute('fetchpriority', 'high')
  document.head.append(link)
}

// A frame callback runs just before its frame is painted. Pictures already fetched are decoded
// meanwhile and drawn in the frame after: resolved in a task queued from the second callback.
export function afterPaint(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
  )
}

/** Loads a picture for drawing; cross-origin pictures are asked for with CORS so the canvas can still be exported. */
export function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    if (!/^(blob|data):/.test(url)) image.crossOrigin = 'anonymous'
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error(`picture did not load: ${url}`))
    image.src = url
  })
}

export async function exportJpeg(canvas: HTMLCanvasElement, quality = 0.92): Promise<string> {
  const blob = await canvasBlob(canvas, Math.min(1, Math.max(0, quality)))
  return keepFile(new File([blob], `muchengji-${Date.now()}.jpg`, { type: 'image/jpeg' }))
}

/**
 * A page cannot write to the photo album. On a phone the share sheet offers "save image"; where
 * sharing files is not possible (or the share is refused for lack of a fresh tap) the picture is
 * downloaded. Rejects when the picture cannot be read or the user dismisses the share sheet.
 */
export async function saveToAlbum(path: string): Promise<void> {
  const blob = await fileAt(path)
  const name = blob instanceof File && blob.name ? blob.name : `muchengji-${Date.now()}.jpg`
  const file = blob instanceof File ? blob : new File([blob], name, { type: blob.type || 'image/jpeg' })
  const phone = typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches
  if (phone && navigator.canShare?.({ files: [file] })) {
    try {
      await navigator.share({ files: [file] })
      return
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') throw error
      log('share refused, downloading instead', error)
    }
  }
  const link = document.createElement('a')
  link.href = path
  link.download = name
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
}
