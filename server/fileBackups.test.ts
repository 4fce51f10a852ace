// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { backupFiles, filesBeside, KEY_FILES, restoreFiles, type Folders } from './fileBackups.ts'

/**
 * Exercises backupFiles and restoreFiles on real folders under the system's temporary directory,
 * checking file contents as well as permission bits. A test fills a deployment through machine,
 * backs it up beside a path in a second temporary folder, then restores and reads the result. The
 * folders made are recorded in dirs, which afterEach empties and removes. Masking with 0o777 drops
 * the file type bits that a stat mode also carries.
 */
const mode = (path: string) => statSync(path).mode & 0o777

describe('the files backed up beside the database', () => {
  const dirs: string[] = []
  afterEach(() => {
    // splice(0) empties the shared list as it hands over its folders, so the next test starts with
    // none to remove.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
  })

  /** a deployment's folders, with a picture in a subfolder and the four keys (mode 0600) when `filled` */
  function machine(filled: boolean): Folders {
    const root = mkdtempSync(join(tmpdir(), 'mcj-files-'))
    dirs.push(root)
    const folders = { uploadsDir: join(root, 'uploads'), keysDir: join(root, 'keys') }
    // Unfilled, neither folder exists yet, so restoreFiles has to create both.
    if (filled) {
      mkdirSync(join(folders.uploadsDir, '2027'), { recursive: true })
      writeFileSync(join(folders.uploadsDir, '2027', 'avatar.png'), 'picture')
      mkdirSync(folders.keysDir)
      for (const name of KEY_FILES) writeFileSync(join(folders.keysDir, name), `${name} secret\n`, { mode: 0o600 })
    }
    return folders
  }

  it('copies uploads and keys where only their owner reads them, and puts them back on a new machine', () => {
    const old = machine(true)
    // db.backup itself is never written; its path alone decides where the files go.
    const file = join(mkdtempSync(join(tmpdir(), 'mcj-backup-')), 'db.backup')
    dirs.push(join(file, '..'))
    const dir = backupFiles(file, old)
    expect(dir).toBe(filesBeside(file))
    expect(mode(dir)).toBe(0o700)
    expect(mode(join(dir, 'keys'))).toBe(0o700)
    for (const name of KEY_FILES) expect(mode(join(dir, 'keys', name))).toBe(0o600)
    // The sole entry shows that the .part folder was renamed into place, with nothing left behind.
    expect(readdirSync(join(file, '..')).sort()).toEqual(['db.backup.files'])

    const fresh = machine(false)
    expect(restoreFiles(file, fresh)).toBe(dir)
    expect(readFileSync(join(fresh.uploadsDir, '2027', 'avatar.png'), 'utf8')).toBe('picture')
    for (const name of KEY_FILES) {
      expect(readFileSync(join(fresh.keysDir, name), 'utf8')).toBe(`${name} secret\n`)
      expect(mode(join(fresh.keysDir, name))).toBe(0o600)
    }
  })

  it('keeps a differing key it replaces, leaves later uploads, and says when there is nothing to restore', () => {
    const old = machine(true)
    const file = join(mkdtempSync(join(tmpdir(), 'mcj-backup-')), 'db.backup')
    dirs.push(join(file, '..'))
    expect(restoreFiles(file, old)).toBeNull()
    backupFiles(file, old)

    // Only pay.key now differs from its backup, so it alone should be set aside.
    writeFileSync(join(old.keysDir, 'pay.key'), 'another key\n', { mode: 0o600 })
    writeFileSync(join(old.uploadsDir, 'later.png'), 'later')
    restoreFiles(file, old)
    expect(readFileSync(join(old.keysDir, 'pay.key'), 'utf8')).toBe('pay.key secret\n')
    // The suffix is the time of the restore, so the name is matched by its prefix.
    const kept = readdirSync(old.keysDir).filter((name) => name.startsWith('pay.key.before-restore-'))
    expect(kept).toHaveLength(1)
    expect(readFileSync(join(old.keysDir, kept[0]), 'utf8')).toBe('another key\n')
    // the keys that agree are left alone
    expect(readdirSync(old.keysDir).filter((name) => name.includes('before-restore'))).toHaveLength(1)
    expect(readFileSync(join(old.uploadsDir, 'later.png'), 'utf8')).toBe('later')
  })
})
