/*
 * Measures images and saves files to the device, going through the files bridge to turn paths into
 * something the browser can load.
 */
import type { Album, Images, LocalFiles } from '../types'
import { loadImage } from './drawing'
import { extFor } from './files'

export function createWebImages(files: LocalFiles): Images {
  return {
    async info(src) {
      if (!src) return null
      const img = await loadImage(await files.displayUrl(src))
      if (!img) return null
      return { width: img.naturalWidth, height: img.naturalHeight, path: src }
    },
  }
}

/** A browser has no photo album: saving downloads the file to the device. */
export function createWebAlbum(files: LocalFiles): Album {
  async function keep(path: string, fallbackExt: string): Promise<boolean> {
    // Paths that are not local read as null, so they are reported as not saved.
    const blob = await files.read(path)
    if (!blob) return false
    const url = URL.createObjectURL(blob)
    const a = document.createElement('a')
    a.href = url
    a.download = `mevrin-${Date.now()}.${extFor(blob.type) === 'bin' ? fallbackExt : extFor(blob.type)}`
    document.body.appendChild(a)
    a.click()
    a.remove()
    // The click only starts the download; revoking the URL at once could cut it off.
    setTimeout(() => URL.revokeObjectURL(url), 30_000)
    return true
  }
  return { saveImage: (p) => keep(p, 'png'), saveVideo: (p) => keep(p, 'mp4') }
}
