// The picture viewer, loaded on first use.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'

/**
 * The start index is clamped to the filtered list: with two pictures left, 5 opens the second, and
 * -1 or NaN the first.
 */
export function previewImages(urls: string[], current = 0): void {
  const images = urls.filter((u) => typeof u === 'string' && u !== '')
  if (!images.length) return
  showImagePreview({
    images,
    startPosition: Math.min(Math.max(0, Math.floor(current) || 0), images.length - 1),
    closeable: true,
  })
}
