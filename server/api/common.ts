// api/common/upload: pictures into the object store.
import type { FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import { renameSync, writeFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { ok, refuse, userAction } from './support.ts'
import * as uploads from '../schemas/uploads.ts'
import { recordUpload } from '../db/uploads.ts'
import { randomName } from '../lib/random.ts'

/** 10240000 bytes, as the client checks it (not 10 MiB) */
export const UPLOAD_LIMIT = 10240000
export const UPLOAD_PREFIX = '/uploads/'
export const TOO_LARGE = '照片大小不能超过10MB'
const NOT_A_PICTURE = '只能上传JPG、PNG、GIF或WebP格式的图片'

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

export async function commonApi(app: FastifyInstance): Promise<void> {
  await app.register(multipart, {
    limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 10, fieldSize: 1024, parts: 12, headerPairs: 200 },
  })

  userAction(app, 'api/common/upload', uploads.upload, async ({ req, db, user, now }) => {
    if (!req.isMultipart()) refuse('请选择要上传的图片')
    const part = await req.file()
    if (!part || part.fieldname !== 'file') refuse('请选择要上传的图片')
    let bytes: Buffer
    try {
      bytes = await part.toBuffer()
    } catch (error) {
      if (error instanceof Error && 'code' in error && error.code === 'FST_REQ_FILE_TOO_LARGE')
        refuse(TOO_LARGE)
      throw error
    }
    if (bytes.length === 0) refuse('请选择要上传的图片')
    const kind = pictureKind(bytes)
    if (!kind) refuse(NOT_A_PICTURE)

    const name = randomName() + kind.ext
    const file = join(app.settings.uploadsDir, name)
    // written under a temporary name first: a stop half-way leaves no half picture behind a real name
    writeFileSync(file + '.part', bytes, { flag: 'wx' })
    try {
      renameSync(file + '.part', file)
      recordUpload(db, user.id, UPLOAD_PREFIX + name, kind.mime, bytes.length, now)
    } catch (error) {
      rmSync(file + '.part', { force: true })
      rmSync(file, { force: true })
      throw error
    }
    return ok({ url: UPLOAD_PREFIX + name }, '上传成功')
  })
}
