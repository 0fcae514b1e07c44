/*
 * Implements the drawing surface on a canvas that is never attached to the document. Pictures are
 * resolved through the file store and loaded before being painted, and the result is saved as a
 * local file. Only `drawImage` and `toFile` are asynchronous, so callers must await each drawing
 * before changing the transform.
 */
import type { Drawing, DrawingSurface, LocalFiles } from '../types'

/** A picture as an element, once loaded; null when it cannot be. */
export function loadImage(url: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image()
    // This must be set before `src`: a picture from another origin loaded without CORS taints the
    // canvas, and `toBlob` then throws.
    if (!url.startsWith('blob:') && !url.startsWith('data:')) img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => resolve(null)
    img.src = url
  })
}

export function createWebDrawing(files: LocalFiles): Drawing {
  return {
    createSurface(width, height): DrawingSurface {
      const canvas = document.createElement('canvas')
      // A canvas needs whole pixels and cannot be exported at size zero: 0.4 rounds to 0 and
      // becomes 1.
      canvas.width = Math.max(1, Math.round(width))
      canvas.height = Math.max(1, Math.round(height))
      const ctx = canvas.getContext('2d')!
      return {
        async drawImage(src, x, y, w, h) {
          const img = await loadImage(await files.displayUrl(src))
          if (!img) throw new Error(`图片加载失败：${src}`)
          ctx.drawImage(img, x, y, w, h)
        },
        save: () => ctx.save(),
        restore: () => ctx.restore(),
        translate: (x, y) => ctx.translate(x, y),
        // Canvas angles are in radians: 90 degrees becomes π/2.
        rotate: (degrees) => ctx.rotate((degrees * Math.PI) / 180),
        async toFile(type = 'png') {
          const mime = type === 'jpg' ? 'image/jpeg' : 'image/png'
          try {
            // The quality 0.92 affects JPEG only; PNG ignores it. `toBlob` passes null when it
            // cannot encode, and failures to export or save also end as null.
            const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, mime, 0.92))
            return blob ? await files.save(blob, type) : null
          } catch {
            return null
          }
        },
      }
    },
  }
}
