/*
 * Turns upload parameters into a multipart form: the file is read from the device or fetched, and
 * the remaining parameters become text fields ahead of it. A missing path or a failed fetch gives
 * null instead of a form.
 */
import { platform } from '@/platform'
import type { Params } from './client'

/** The parameters of an upload as a multipart form, the local or remote file under `name`. */
export async function toForm(params: Params): Promise<FormData | null> {
  const { filePath, name = 'file', ...fields } = params
  const file = await readFile(String(filePath ?? ''))
  if (!file) return null
  const form = new FormData()
  for (const [key, value] of Object.entries(fields)) {
    // FormData would send undefined as the text "undefined", so such fields are left out; null
    // goes as an empty text.
    if (value === undefined) continue
    form.append(key, value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value ?? ''))
  }
  form.append(String(name), file, fileName(file))
  return form
}

async function readFile(path: string): Promise<Blob | null> {
  if (!path) return null
  const files = platform().files
  if (files.isLocal(path)) return files.read(path)
  try {
    const res = await fetch(path)
    return res.ok ? await res.blob() : null
  } catch {
    return null
  }
}

function fileName(blob: Blob): string {
  const ext = blob.type.split('/')[1]?.replace('jpeg', 'jpg') || 'jpg'
  // image/png gives upload.png, image/jpeg gives upload.jpg, and a blob without a type also falls
  // back to upload.jpg.
  return `upload.${ext}`
}
