import type { ImagePicker, ImageSource, LocalFiles, PickImageOptions } from '../types'

/** Shows the source choice; resolves the chosen index, or -1 when the user cancels. */
export type AskSource = (items: string[]) => Promise<number>

const COMPRESSED_MAX_SIDE = 1600

/**
 * Browsers open a file chooser only right after a user's tap. When the page opens the picker by
 * itself, or the user may choose between camera and album, a sheet asks first; its tap opens the
 * chooser.
 */
export function createWebPicker(files: LocalFiles, askSource: AskSource): ImagePicker {
  return {
    async pick(options: PickImageOptions = {}) {
      const { count = 9, sizeType = 'original', sourceType = ['album', 'camera'] } = options
      const source = await chooseSource(sourceType, askSource)
      if (!source) return null
      const chosen = await chooseFiles({ multiple: count > 1, camera: source === 'camera' })
      if (!chosen?.length) return null
      const paths: string[] = []
      for (const file of chosen.slice(0, count)) {
        const blob = sizeType === 'compressed' ? await compress(file) : file
        paths.push(await files.save(blob))
      }
      return paths
    },
  }
}

async function chooseSource(allowed: ImageSource[], ask: AskSource): Promise<ImageSource | null> {
  const camera = allowed.includes('camera')
  const album = allowed.includes('album') || !camera
  const freshTap = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation?.isActive ?? false
  if (freshTap && !(camera && album)) return camera ? 'camera' : 'album'
  const items = [...(camera ? ['拍照'] : []), ...(album ? ['从相册选择'] : [])]
  const index = await ask(items)
  if (index < 0) return null
  return items[index] === '拍照' ? 'camera' : 'album'
}

function chooseFiles(options: { multiple: boolean; camera: boolean }): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = options.multiple
    if (options.camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const finish = (files: File[] | null) => {
      if (settled) return
      settled = true
      input.remove()
      window.removeEventListener('focus', onFocus)
      resolve(files)
    }
    // Browsers without the cancel event: the window regains focus when the chooser closes.
    const onFocus = () => setTimeout(() => finish(input.files?.length ? [...input.files] : null), 1000)
    input.addEventListener('change', () => finish(input.files?.length ? [...input.files] : null))
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    window.addEventListener('focus', onFocus)
    input.click()
  })
}

async function compress(file: File): Promise<Blob> {
  try {
    const bitmap = await createImageBitmap(file)
    const scale = Math.min(1, COMPRESSED_MAX_SIDE / Math.max(bitmap.width, bitmap.height))
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(bitmap.width * scale)
    canvas.height = Math.round(bitmap.height * scale)
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    bitmap.close()
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.82))
    return blob ?? file
  } catch {
    return file
  }
}
