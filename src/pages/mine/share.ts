// The invitation poster's drawing, apart from the screen: where the invite text and the QR code
// stand on a design, and the QR code itself, drawn module by module so that it stays sharp in the
// exported picture at twice the window's size.
import { create } from 'qrcode'

/** The part of a 2D context the poster draws with. */
export type PosterContext = Pick<
  CanvasRenderingContext2D,
  'drawImage' | 'fillRect' | 'fillText' | 'clearRect'
> & { fillStyle: string | CanvasGradient | CanvasPattern; font: string }

export interface PosterSize {
  width: number
  height: number
}

/** Exported pixels per drawn pixel: the saved poster is twice the window in each direction. */
export const EXPORT_SCALE = 2
export const QR_SIDE = 80
/** Only the first two designs carry the invite code and the QR code. */
export const DESIGNS_WITH_CODE = 2
/** How long a finished drawing waits before it is shown and the indicator goes. */
export const SHOW_AFTER_MS = 2000

export function inviteText(code: string): string {
  return '邀请码：' + code
}

/** The design picture, stretched over the whole canvas. */
export function drawDesign(ctx: PosterContext, size: PosterSize, picture: CanvasImageSource): void {
  ctx.clearRect(0, 0, size.width, size.height)
  ctx.drawImage(picture, 0, 0, size.width, size.height)
}

export function drawInvite(ctx: PosterContext, size: PosterSize, code: string): void {
  ctx.fillStyle = '#FFFFFF'
  ctx.font = 'bold 30px sans-serif'
  ctx.fillText(inviteText(code), size.width * 0.15, size.height * 0.97)
}

export interface QrMatrix {
  size: number
  /** row by row, 1 for a dark module */
  data: ArrayLike<number>
}

/** The QR code's modules for a text; throws on a text too long for any QR version. */
export function qrMatrix(text: string): QrMatrix {
  const { modules } = create(text, { errorCorrectionLevel: 'M' })
  return { size: modules.size, data: modules.data }
}

/** Quiet zone around the code, in modules, so that a reader finds it on any background. */
const QUIET_MODULES = 2

/** The QR code, 80 × 80 with its top left corner at 74 % of the width and 82.5 % of the height. */
export function drawQr(ctx: PosterContext, size: PosterSize, qr: QrMatrix): void {
  const x = size.width * 0.74
  const y = size.height * 0.825
  const module = QR_SIDE / (qr.size + QUIET_MODULES * 2)
  ctx.fillStyle = '#FFFFFF'
  ctx.fillRect(x, y, QR_SIDE, QR_SIDE)
  ctx.fillStyle = '#000000'
  for (let row = 0; row < qr.size; row++) {
    for (let col = 0; col < qr.size; col++) {
      if (!qr.data[row * qr.size + col]) continue
      // Each module a hair wider than its cell, so that no seams show between neighbours.
      ctx.fillRect(
        x + (col + QUIET_MODULES) * module,
        y + (row + QUIET_MODULES) * module,
        module + 0.05,
        module + 0.05,
      )
    }
  }
}

/** The design after `current`, back to the first after the last. */
export function nextDesign(current: number, last: number): number {
  return current < last ? current + 1 : 0
}
