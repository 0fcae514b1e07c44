import type { Platform } from '../types'
import { createWebFiles } from './files'
import { createWebHomeScreen, registerOfflineWorker } from './installable'
import { createWebPicker, type AskSource } from './picker'
import { createWebAlbum, createWebDrawing, createWebImages } from './media'
import { webLocation } from './location'
import {
  createWebDownloader, webAttribution, webClipboard, webInstaller, webLogin,
  webMiniProgram, webPayment, webShare, webSystem,
} from './services'

export function createWebPlatform(deps: { askSource: AskSource }): Platform {
  const files = createWebFiles()
  // The built app works offline and installs; the development server has no worker to register.
  if (import.meta.env.PROD) registerOfflineWorker()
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
    share: webShare,
    clipboard: webClipboard,
    homeScreen: createWebHomeScreen(),
  }
}
