/**
 * Writing to the image store when the disk may be full or read-only. A file is written under a
 * temporary name in `.tmp/` and renamed into place, so a failed write leaves no half file (and the
 * temporary one is removed). A write that fails for want of room or of write access marks the
 * store unwritable: operations that store pictures (`stores: true`) are then refused with
 * "存储空间不足，请稍后再试" before they start any work, until a small test write succeeds again.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { Refusal } from '../http/envelope'

export const STORAGE_FULL = '存储空间不足，请稍后再试'

export interface StoreHealth {
  /** A write failed for want of room or of write access, and no test write has succeeded since. */
  unwritable: boolean
}

/** File system and SQLite errors that mean the disk is full, read-only or failing. */
const FILE_CODES = new Set(['ENOSPC', 'EROFS', 'EDQUOT', 'EIO'])

export function isStorageError(err: unknown): boolean {
  const code = typeof err === 'object' && err !== null ? String((err as { code?: unknown }).code ?? '') : ''
  return FILE_CODES.has(code) || /^SQLITE_(FULL|READONLY|IOERR)/.test(code)
}

export const storageRefusal = () => new Refusal(STORAGE_FULL, 507)

const tempDir = (uploadDir: string) => path.join(uploadDir, '.tmp')

/** Removes what writes cut short by a stop left behind (at start). */
export function clearTemporaryFiles(uploadDir: string): void {
  fs.rmSync(tempDir(uploadDir), { recursive: true, force: true })
}

/** Writes `data` to `target` through a temporary file; a storage error marks the store and refuses. */
export async function writeAtomically(host: { uploadDir: string; health: StoreHealth }, target: string, data: Uint8Array): Promise<void> {
  const temp = path.join(tempDir(host.uploadDir), `${crypto.randomBytes(8).toString('hex')}.tmp`)
  try {
    await fs.promises.mkdir(path.dirname(temp), { recursive: true })
    await fs.promises.writeFile(temp, data)
    await fs.promises.rename(temp, target)
  } catch (err) {
    await fs.promises.rm(temp, { force: true }).catch(() => {})
    if (!isStorageError(err)) throw err
    host.health.unwritable = true
    throw storageRefusal()
  }
}

/**
 * Refuses while the store is marked unwritable; each call then tries a small write first, and the
 * first one that succeeds clears the mark.
 */
export function assertWritable(host: { uploadDir: string; health: StoreHealth }): void {
  if (!host.health.unwritable) return
  const probe = path.join(tempDir(host.uploadDir), `probe-${crypto.randomBytes(4).toString('hex')}`)
  try {
    fs.mkdirSync(path.dirname(probe), { recursive: true })
    fs.writeFileSync(probe, Buffer.alloc(4096))
    fs.rmSync(probe, { force: true })
    host.health.unwritable = false
  } catch {
    try {
      fs.rmSync(probe, { force: true })
    } catch {
      // Read-only: there is nothing to remove.
    }
    throw storageRefusal()
  }
}
