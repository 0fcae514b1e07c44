/**
 * Local key-value storage. Values are kept as JSON, so records, lists, texts and booleans read back
 * equal. A key that was never written reads as the empty text.
 */
export type Stored = string | number | boolean | null | Stored[] | { [key: string]: Stored } | object

type Backend = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'clear' | 'key' | 'length'>

let backend: Backend = typeof localStorage === 'undefined' ? memoryBackend() : localStorage
const clearListeners = new Set<() => void>()

export function useStorageBackend(next: Backend): void {
  backend = next
}

export function getStorage<T = any>(key: string): T | '' {
  const raw = backend.getItem(key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return raw as T
  }
}

export function setStorage(key: string, value: Stored | undefined): void {
  try {
    backend.setItem(key, JSON.stringify(value ?? ''))
  } catch (error) {
    console.warn(`storage: could not keep "${key}"`, error)
  }
}

export function removeStorage(key: string): void {
  backend.removeItem(key)
}

/** Empties the whole storage; the app state forgets what it kept there too. */
export function clearStorage(): void {
  backend.clear()
  for (const listener of clearListeners) listener()
}

export function onStorageCleared(listener: () => void): void {
  clearListeners.add(listener)
}

/** Size of what is stored, in kB (texts are counted at two bytes a character). */
export function storageSizeKb(): number {
  let chars = 0
  for (let i = 0; i < backend.length; i++) {
    const key = backend.key(i)
    if (key === null) continue
    chars += key.length + (backend.getItem(key)?.length ?? 0)
  }
  return Math.ceil((chars * 2) / 1024)
}

export function memoryBackend(): Backend {
  const map = new Map<string, string>()
  return {
    getItem: (k) => (map.has(k) ? map.get(k)! : null),
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
    key: (i) => [...map.keys()][i] ?? null,
    get length() {
      return map.size
    },
  }
}
