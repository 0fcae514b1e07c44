/*
 * Assembles the web implementations of the phone bridges into one object. Some are ready-made
 * constants; those that handle local files are built here around a common file store, and the
 * picker also receives the caller's `askSource`. The return type leaves out `homeScreen`, so the
 * caller has to add it to obtain a complete `Platform`.
 */
import type { Platform } from '../types'
import { createWebFiles } from './files'
import { webLocation } from './location'
import { createWebDrawing } from './drawing'
import { createWebAlbum, createWebImages } from './media'
import { createWebPicker, type AskSource } from './picker'
import { webPayment, webUnionPay } from './payment'
import { createWebDownloader, webClipboard, webInstaller, webLogin, webMiniProgram, webShare } from './services'
import { webAttribution, webSystem } from './system'

/** Every bridge of the web platform but the install prompt, fetched by `index.ts` when one is first used. */
export function createWebBridges(deps: { askSource: AskSource }): Omit<Platform, 'homeScreen'> {
  // One store serves every factory below, so a path saved by one bridge can be handed to another,
  // such as a finished drawing to the album.
  const files = createWebFiles()
  return {
    files,
    picker: createWebPicker(files, deps.askSource),
    images: createWebImages(files),
    drawing: createWebDrawing(files),
    album: createWebAlbum(files),
    downloader: createWebDownloader(files),
    installer: webInstaller,
    attribution: webAttribution,
    mini: webMiniProgram,
    location: webLocation,
    system: webSystem,
    login: webLogin,
    payment: webPayment,
    unionPay: webUnionPay,
    share: webShare,
    clipboard: webClipboard,
  }
}
