/**
 * The image workers: every piece of picture work whose pixel loops or encodes would hold up the
 * main thread (the photo effects, the camera effects, the picture tools, prompt pictures, the WebP
 * copies). Stored pictures travel as file paths, uploads as bytes; results come back as bytes.
 * Run them through `runImageTask` (`image-work.ts`).
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import { workerData } from 'node:worker_threads'
import { changeAge, cutOutPerson } from '../areas/camera/effects'
import { renderPrompt, type PromptPicture } from '../areas/generate/render'
import { cutOut, erase, maskPng, personMask, readMask } from '../areas/generate/segment'
import { cartoon, colorize, filter, portrait, repair, type CartoonStyle, type FilterLook, type PortraitKind } from '../areas/photo/effects'
import { serveTasks } from '../workers/serve'
import { openPicture, setPixelLimit } from './decode'
import { readRgb } from './pixels'

setPixelLimit((workerData as { maxPixels?: number } | null)?.maxPixels)

const bytes = (b: Uint8Array) => Buffer.from(b.buffer, b.byteOffset, b.byteLength)

export const imageTasks = {
  'photo.repair': ({ file, enhance }: { file: string; enhance: boolean }) => repair(file, { enhance }),
  'photo.colorize': ({ file }: { file: string }) => colorize(file),
  'photo.filter': ({ file, look }: { file: string; look: FilterLook }) => filter(file, look),
  'photo.cartoon': ({ file, style, index }: { file: string; style: CartoonStyle; index: number }) => cartoon(file, style, index),
  'photo.portrait': ({ file, kind }: { file: string; kind: PortraitKind }) => portrait(file, kind),
  'camera.cutOut': ({ photo }: { photo: Uint8Array }) => cutOutPerson(bytes(photo)),
  'camera.age': ({ photo, age }: { photo: Uint8Array; age: number }) => changeAge(bytes(photo), age),
  /** The person of a stored picture on transparency (PNG). */
  'tools.cutOut': async ({ file }: { file: string }) => {
    const picture = await readRgb(file)
    return cutOut(picture, await personMask(picture))
  },
  /** The person's mask of a stored picture, white on black (PNG). */
  'tools.mask': async ({ file }: { file: string }) => {
    const picture = await readRgb(file)
    return maskPng(await personMask(picture), picture.width, picture.height)
  },
  /** The masked region of a stored picture filled from its surroundings (JPEG). */
  'tools.erase': async ({ file, mask }: { file: string; mask: string }) => {
    const picture = await readRgb(file)
    return erase(picture, await readMask(mask, picture.width, picture.height))
  },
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
