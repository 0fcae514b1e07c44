import type { LocalFiles, LocalPath } from '../types'

const SCHEME = 'local://'
const DB_NAME = 'mevrin-files'
const STORE = 'files'

/** Local files live in IndexedDB, so a picked photo is still there after a reload. */
export function createWebFiles(): LocalFiles {
  const urls = new Map<string, string>()
  let db: Promise<IDBDatabase> | null = null

  // The promise is stored rather than the database, so calls made at the same time share one open.
  const open = () =>
    (db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1)
      req.onupgradeneeded = () => req.result.createObjectStore(STORE)
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    }))

  async function run<T>(mode: IDBTransactionMode, step: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    // The request must follow at once: a transaction left without requests commits by itself.
    const store = (await open()).transaction(STORE, mode).objectStore(STORE)
    return new Promise((resolve, reject) => {
      const req = step(store)
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    })
  }

  const isLocal = (path: string) => typeof path === 'string' && path.startsWith(SCHEME)
  const keyOf = (path: string) => path.slice(SCHEME.length)

  const files: LocalFiles = {
    isLocal,
    async save(blob, ext = extFor(blob.type)) {
      // The time alone would clash for two saves within one millisecond; the random part keeps
      // their keys apart.
      const key = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}.${ext}`
      await run('readwrite', (s) => s.put(blob, key))
      const path = SCHEME + key
      urls.set(path, URL.createObjectURL(blob))
      return path
    },
    async read(path) {
      if (!isLocal(path)) return null
      try {
        const blob = await run<Blob | undefined>('readonly', (s) => s.get(keyOf(path)))
        return blob ?? null
      } catch {
        return null
      }
    },
    async remove(path) {
      if (!isLocal(path)) return
      // An object URL keeps its blob in memory until revoked, so removing the record alone would
      // not free it.
      const url = urls.get(path)
      if (url) URL.revokeObjectURL(url)
      urls.delete(path)
      await run('readwrite', (s) => s.delete(keyOf(path))).catch(() => undefined)
    },
    async fromDataUrl(dataUrl) {
      const match = /^data:(image\/[a-z+.-]+);base64,(.*)$/s.exec(dataUrl)
      if (!match || !match[2]) return null
      try {
        const bytes = Uint8Array.from(atob(match[2]), (c) => c.charCodeAt(0))
        const blob = new Blob([bytes], { type: match[1] })
        // Bytes that are valid base64 but no readable image are turned away before anything is
        // stored.
        if (!(await decodes(blob))) return null
        return await files.save(blob)
      } catch {
        return null
      }
    },
    async displayUrl(path) {
      if (!isLocal(path)) return path
      const hit = urls.get(path)
      if (hit) return hit
      const blob = await files.read(path)
      if (!blob) return ''
      const url = URL.createObjectURL(blob)
      urls.set(path, url)
      return url
    },
  }
  return files
}

export function extFor(type: string): string {
  // The first match wins: "video/webm" passes the image checks and gives "mp4", while
  // "image/svg+xml" ends as "bin".
  if (type.includes('png')) return 'png'
  if (type.includes('webp')) return 'webp'
  if (type.includes('gif')) return 'gif'
  if (type.includes('mp4')) return 'mp4'
  if (type.includes('video')) return 'mp4'
  if (type.includes('jpeg') || type.includes('jpg')) return 'jpg'
  if (type.includes('android.package')) return 'apk'
  return 'bin'
}

async function decodes(blob: Blob): Promise<boolean> {
  if (typeof createImageBitmap !== 'function') return true
  try {
    const bitmap = await createImageBitmap(blob)
    bitmap.close()
    return true
  } catch {
    return false
  }
}

export type { LocalPath }
