/**
 * The image workers: every piece of picture work whose pixel loops or encodes would hold up the
 * main thread (the photo effects, prompt pictures, the WebP copies). Stored pictures travel as file
 * paths, uploads as bytes; results come back as bytes. Run them through `runImageTask`
 * (`image-work.ts`). The work that needs a model (faces, the person, the face swap, the camera
 * effects, the cut-out and erase tools) runs in the AI workers (`server/ai/`).
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import { workerData } from 'node:worker_threads'
import { renderPrompt, type PromptPicture } from '../areas/generate/render'
import { cartoon, colorize, filter, portrait, repair, type CartoonStyle, type FilterLook, type PortraitKind } from '../areas/photo/effects'
import { serveTasks } from '../workers/serve'
import { openPicture, setPixelLimit } from './decode'

setPixelLimit((workerData as { maxPixels?: number } | null)?.maxPixels)

export const imageTasks = {
  'photo.repair': ({ file, enhance }: { file: string; enhance: boolean }) => repair(file, { enhance }),
  'photo.colorize': ({ file }: { file: string }) => colorize(file),
  'photo.filter': ({ file, look }: { file: string; look: FilterLook }) => filter(file, look),
  'photo.cartoon': ({ file, style, index }: { file: string; style: CartoonStyle; index: number }) => cartoon(file, style, index),
  'photo.portrait': ({ file, kind }: { file: string; kind: PortraitKind }) => portrait(file, kind),
  'generate.render': (picture: PromptPicture & { photo?: string }) => renderPrompt(picture),
  /** Writes the WebP copy of `source` to `target` (through a temporary file, so it is never seen half made). */
  'thumb.webp': async ({ source, target }: { source: string; target: string }) => {
    const temp = `${target}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.tmp`
    try {
      await openPicture(source, { animated: true }).webp({ quality: 60 }).toFile(temp)
      await fs.promises.rename(temp, target)
    } catch (err) {
      await fs.promises.rm(temp, { force: true })
      throw err
    }
    return target
  },
}

export type ImageTasks = typeof imageTasks

serveTasks(imageTasks)
