// QR pictures the server hands out as files beside the generated pictures, named by a hash of
// what they encode: the same text is drawn once, and a picture never changes under its name.
import QRCode from 'qrcode'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { randomName } from './random.ts'

/**
 * The file name (in `dir`) of a PNG QR code of `text`; drawn at 240 px with a two-module margin,
 * so it stays readable drawn small on a poster.
 */
export async function qrPicture(dir: string, text: string): Promise<string> {
  const name = `qr-${createHash('sha256').update(text).digest('hex').slice(0, 24)}.png`
  const file = join(dir, name)
  if (existsSync(file)) return name
  const png = await QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 240 })
  mkdirSync(dir, { recursive: true })
  // two requests may draw it at once: each writes its own part file, the last rename wins, both whole
  const part = `${file}.${randomName(4)}.part`
  writeFileSync(part, png)
  renameSync(part, file)
  return name
}
