// What a deployment keeps outside its database, backed up beside it: the users' pictures
// (UPLOADS_DIR) and the key files (KEYS_DIR), without which what the keys signed or hashed cannot
// be read back. They go into a folder beside the database's backup, FILE.files, readable by its
// owner alone (0700, the keys 0600).
import {
  chmodSync,
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
} from 'node:fs'
import { join } from 'node:path'

export const KEY_FILES = ['code.key', 'pay.key', 'face.key', 'identity.key'] as const

export interface Folders {
  uploadsDir: string
  keysDir: string
}

/** The folder beside a database backup `file` that holds its files. */
export const filesBeside = (file: string) => `${file}.files`

/**
 * Copies the uploads and the keys into filesBeside(file). Taken after the database's backup, so
 * every picture the backup names is in it (an upload is recorded once its file is written); it is
 * written beside and renamed into place whole.
 */
export function backupFiles(file: string, folders: Folders): string {
  const dir = filesBeside(file)
  const part = `${dir}.part`
  rmSync(part, { recursive: true, force: true })
  try {
    mkdirSync(join(part, 'keys'), { recursive: true, mode: 0o700 })
    chmodSync(part, 0o700)
    chmodSync(join(part, 'keys'), 0o700)
    for (const name of KEY_FILES) {
      const from = join(folders.keysDir, name)
      if (!existsSync(from)) continue
      copyFileSync(from, join(part, 'keys', name))
      chmodSync(join(part, 'keys', name), 0o600)
    }
    if (existsSync(folders.uploadsDir)) cpSync(folders.uploadsDir, join(part, 'uploads'), { recursive: true })
    rmSync(dir, { recursive: true, force: true })
    renameSync(part, dir)
  } finally {
    rmSync(part, { recursive: true, force: true })
  }
  return dir
}

/**
 * Puts the files beside backup `file` back, if there are any (else null): the uploads added to
 * UPLOADS_DIR, replacing those of the same name; the keys into KEYS_DIR, since the restored
 * database knows them (key_fingerprints). A key there that differs is kept as
 * NAME.before-restore-<ms>, never lost.
 */
export function restoreFiles(file: string, folders: Folders): string | null {
  const dir = filesBeside(file)
  if (!existsSync(dir)) return null
  mkdirSync(folders.keysDir, { recursive: true })
  for (const name of KEY_FILES) {
    const from = join(dir, 'keys', name)
    if (!existsSync(from)) continue
    const to = join(folders.keysDir, name)
    const key = readFileSync(from)
    if (existsSync(to)) {
      if (readFileSync(to).equals(key)) continue
      renameSync(to, `${to}.before-restore-${Date.now()}`)
    }
    const own = `${to}.restoring`
    copyFileSync(from, own)
    chmodSync(own, 0o600)
    renameSync(own, to)
  }
  const uploads = join(dir, 'uploads')
  if (existsSync(uploads)) cpSync(uploads, folders.uploadsDir, { recursive: true, force: true })
  return dir
}
