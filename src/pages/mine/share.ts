// The invitation poster's drawing, apart from the screen: where the design, the invite text and
// the QR picture stand on the canvas. Drawing happens in window pixels on a canvas that holds
// twice as many, so the exported picture is twice the window's size in each direction.

/** The part of a 2D context the poster draws with. */
export type PosterContext = Pick<
  CanvasRenderingContext2D,
  'drawImage' | 'fillText' | 'clearRect' | 'measureText'
> & {
  fillStyle: string | CanvasGradient | CanvasPattern
  font: string
}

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

const INVITE_FONT_PX = 30
/** Room kept free between the invite text and the right edge of the poster. */
const INVITE_RIGHT_MARGIN = 8

/**
 * The invite text in white bold 30 px, from 15 % of the width with its baseline at 97 % of the
 * height; on a window too narrow for it at that size (320 px and below) the size shrinks until the
 * code fits, since a cut-off code could not be typed in at registration.
 */
export function drawInvite(ctx: PosterContext, size: PosterSize, code: string): void {
  const text = inviteText(code)
  const x = size.width * 0.15
  const room = size.width - x - INVITE_RIGHT_MARGIN
  ctx.fillStyle = '#FFFFFF'
  ctx.font = `bold ${INVITE_FONT_PX}px sans-serif`
  const width = ctx.measureText(text).width
  if (width > room && room > 0) ctx.font = `bold ${Math.floor((INVITE_FONT_PX * room) / width)}px sans-serif`
  ctx.fillText(text, x, size.height * 0.97)
}

/** The QR picture, 80 × 80 with its top left corner at 74 % of the width and 82.5 % of the height. */
export function drawQr(ctx: PosterContext, size: PosterSize, picture: CanvasImageSource): void {
  ctx.drawImage(picture, size.width * 0.74, size.height * 0.825, QR_SIDE, QR_SIDE)
}

/** The design after `current`, back to the first after the last. */
export function nextDesign(current: number, last: number): number {
  return current < last ? current + 1 : 0
}
