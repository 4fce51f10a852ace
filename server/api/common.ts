// api/common/upload: pictures into the object store.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import multipart, { type MultipartFile } from '@fastify/multipart'
import { createWriteStream } from 'node:fs'
import { open, rename, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import { ok, refuse, userAction } from './support.ts'
import * as uploads from '../schemas/uploads.ts'
import { beginUpload, endUpload, recordUpload } from '../db/uploads.ts'
import { randomName } from '../lib/random.ts'

/** 10240000 bytes, as the client checks it (not 10 MiB) */
export const UPLOAD_LIMIT = 10240000
export const UPLOAD_PREFIX = '/uploads/'
export const TOO_LARGE = '照片大小不能超过10MB'
export const NO_PICTURE = '请选择要上传的图片'
export const BROKEN_UPLOAD = '上传内容格式不正确,请重新上传'
const NOT_A_PICTURE = '只能上传JPG、PNG、GIF或WebP格式的图片'

/** The review screen sends its five pictures side by side; more at once is not a phone. */
export const UPLOADS_AT_ONCE = 5
export const UPLOADS_PER_HOUR = 30
const UPLOAD_HOUR_MS = 60 * 60 * 1000
export const TOO_MANY_AT_ONCE = `最多同时上传${UPLOADS_AT_ONCE}张图片,请等待上传完成后再试`
export const TOO_MANY_PER_HOUR = `每小时最多上传${UPLOADS_PER_HOUR}张图片,请稍后再试`

interface PictureKind {
  mime: string
  ext: string
}

/** What the bytes are, judged by their signature; a name or a declared type proves nothing. */
export function pictureKind(head: Buffer): PictureKind | null {
  const starts = (bytes: number[], at = 0) => bytes.every((b, i) => head[at + i] === b)
  if (starts([0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', ext: '.jpg' }
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { mime: 'image/png', ext: '.png' }
  const ascii = head.subarray(0, 12).toString('latin1')
  if (ascii.startsWith('GIF87a') || ascii.startsWith('GIF89a')) return { mime: 'image/gif', ext: '.gif' }
  if (ascii.startsWith('RIFF') && ascii.slice(8, 12) === 'WEBP') return { mime: 'image/webp', ext: '.webp' }
  return null
}

/** The first bytes of a stored file and its length. */
async function headOf(file: string): Promise<{ head: Buffer; size: number }> {
  const handle = await open(file, 'r')
  try {
    const head = Buffer.alloc(12)
    const { bytesRead } = await handle.read(head, 0, head.length, 0)
    return { head: head.subarray(0, bytesRead), size: (await handle.stat()).size }
  } finally {
    await handle.close()
  }
}

/**
 * A body the multipart reader cannot read (no boundary, a broken part header, a part cut short)
 * is the sender's fault: refused with a message and noted as a bad request, not as a server error.
 */
function brokenBody(req: FastifyRequest, error: unknown): never {
  // the plugin's own errors (limits) carry a 4xx status and their message in the error handler
  if (error instanceof Error && 'statusCode' in error && Number(error.statusCode) < 500) throw error
  req.log.info({ reason: error instanceof Error ? error.message : String(error) }, 'unreadable upload')
  refuse(BROKEN_UPLOAD)
}

async function firstFile(req: FastifyRequest): Promise<MultipartFile> {
  let part: MultipartFile | undefined
  try {
    part = await req.file()
  } catch (error) {
    brokenBody(req, error)
  }
  if (!part || part.fieldname !== 'file') refuse(NO_PICTURE)
  // the body may break before the part is read (the whole of it arrived while the allowance was
  // checked): receive() then finds the stream failed and answers for it
  part.file.on('error', () => {})
  return part
}

/**
 * Streams the part into `temp` as it arrives, so a picture is never held whole in memory; the size
 * limit stops the stream at its 10240001st byte.
 */
async function receive(req: FastifyRequest, part: MultipartFile, temp: string): Promise<void> {
  const out = createWriteStream(temp, { flags: 'wx' })
  // Whichever side failed first decides: a broken or cut body is the sender's, a failed write ours.
  let failed: 'body' | 'disk' | null = null
  part.file.once('error', () => (failed ??= 'body'))
  out.once('error', () => (failed ??= 'disk'))
  try {
    await pipeline(part.file, out)
  } catch (error) {
    // a body that broke before the pipe began fails the file too, after the fact
    if (failed === 'disk' && !part.file.errored) throw error
    brokenBody(req, error)
  }
  if (part.file.truncated) refuse(TOO_LARGE)
}

export async function commonApi(app: FastifyInstance): Promise<void> {
  await app.register(multipart, {
    limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 10, fieldSize: 1024, parts: 12, headerPairs: 200 },
  })

  userAction(app, 'api/common/upload', uploads.upload, async ({ req, db, user, now }) => {
    if (!req.isMultipart()) refuse(NO_PICTURE)
    // the uploads under way are counted in the database, so that every process sees them
    const place = await beginUpload(
      db,
      user.id,
      { atOnce: UPLOADS_AT_ONCE, perHour: UPLOADS_PER_HOUR, hourMs: UPLOAD_HOUR_MS },
      now,
    )
    if (!place.ok) refuse(place.reason === 'atOnce' ? TOO_MANY_AT_ONCE : TOO_MANY_PER_HOUR)
    // a stop half-way leaves only a ".part" file, which is never served
    const temp = join(app.settings.uploadsDir, randomName() + '.part')
    let stored: string | null = null
    try {
      const part = await firstFile(req)
      await receive(req, part, temp)
      const { head, size } = await headOf(temp)
      if (size === 0) refuse(NO_PICTURE)
      const kind = pictureKind(head)
      if (!kind) refuse(NOT_A_PICTURE)

      const name = randomName() + kind.ext
      stored = join(app.settings.uploadsDir, name)
      await rename(temp, stored)
      await recordUpload(db, user.id, UPLOAD_PREFIX + name, kind.mime, size, now)
      stored = null
      return ok({ url: UPLOAD_PREFIX + name }, '上传成功')
    } finally {
      await endUpload(db, place.id)
      await rm(temp, { force: true })
      // stored but not recorded: nobody could ever name it, so it goes
      if (stored) await rm(stored, { force: true })
    }
  })
}
