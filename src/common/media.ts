import { reactive } from 'vue'
import { platform } from '@/platform'

const resolved = reactive(new Map<string, string>())
const pending = new Set<string>()

/**
 * An address a template can show for any picture or video: web addresses as they are, local files
 * (picked photos, made pictures) once their object address is ready. Re-renders when it is.
 */
export function displaySrc(path: string | null | undefined): string {
  if (!path) return ''
  const files = platform().files
  if (!files.isLocal(path)) return path
  const hit = resolved.get(path)
  if (hit !== undefined) return hit
  if (!pending.has(path)) {
    pending.add(path)
    void files
      .displayUrl(path)
      .then((url) => resolved.set(path, url))
      .catch(() => resolved.set(path, ''))
      .finally(() => pending.delete(path))
  }
  return ''
}
