import { platform } from '@/platform'
import { hideLoading, showActionSheet, showLoading, showToast } from '@/runtime/ui'

export const SAVED_LOCAL = '保存本地成功'
export const BAD_RESOURCE = '资源格式错误，请联系管理员'
export const DOWNLOAD_FAILED = '下载失败'
export const PICTURE_SAVED = '图片保存成功，可以去分享啦~'
export const SAVE_FAILED = '保存失败，稍后再试'

export interface SaveWorkOptions {
  kind: 'video' | 'image'
  /** The loading toast, for example "视频保存中" or "AI作品保存中". */
  loadingText: string
  /** Silent: no loading toast and no success toast (failures still speak). */
  silent?: boolean
  /** Show the success toast when the download is handed over, without waiting for the album. */
  earlySuccess?: boolean
}

/**
 * Saves a finished work from the image host: download, HTTP 200, the album. Resolves the saved
 * file's local path, or '' when it was not saved. Failures show "资源格式错误，请联系管理员" (another
 * status) or "下载失败"; a refusing album shows nothing.
 */
export async function saveWork(url: string, options: SaveWorkOptions): Promise<string> {
  if (!options.silent) showToast({ title: options.loadingText, icon: 'loading', duration: 0, mask: false })
  if (!url) {
    hideLoading()
    showToast(DOWNLOAD_FAILED)
    return ''
  }
  const result = await platform().downloader.download(url)
  if (!result.ok) {
    hideLoading()
    showToast(DOWNLOAD_FAILED)
    return ''
  }
  if (result.status !== 200) {
    hideLoading()
    showToast(BAD_RESOURCE)
    return ''
  }
  const album = platform().album
  const saving = options.kind === 'video' ? album.saveVideo(result.path) : album.saveImage(result.path)
  if (options.earlySuccess) {
    hideLoading()
    showToast({ title: SAVED_LOCAL, icon: 'success' })
  }
  const saved = await saving.catch(() => false)
  if (!saved) {
    if (!options.silent && !options.earlySuccess) hideLoading()
    return ''
  }
  if (!options.silent && !options.earlySuccess) {
    hideLoading()
    showToast({ title: SAVED_LOCAL, icon: 'success' })
  }
  return result.path
}

/** Saves a picture the app made to the album, with "图片保存成功，可以去分享啦~" or "保存失败，稍后再试". */
export async function savePictureToAlbum(path: string, loadingText = '正在保存到相册'): Promise<boolean> {
  showLoading(loadingText)
  const saved = path ? await platform().album.saveImage(path).catch(() => false) : false
  hideLoading()
  showToast({ title: saved ? PICTURE_SAVED : SAVE_FAILED, duration: 2000 })
  return saved
}

/** Downloads a picture to the album and says nothing either way: the caller decides what to show. */
export async function downloadQuietly(url: string): Promise<boolean> {
  const result = url ? await platform().downloader.download(url) : null
  if (!result || !result.ok || result.status !== 200) return false
  return platform().album.saveImage(result.path).catch(() => false)
}

/** Downloads a picture and saves it to the album; any failure on the way is "保存失败，稍后再试". */
export async function downloadPictureToAlbum(url: string, loadingText = '正在保存图片'): Promise<boolean> {
  showLoading(loadingText)
  const saved = await downloadQuietly(url)
  hideLoading()
  showToast({ title: saved ? PICTURE_SAVED : SAVE_FAILED, duration: 2000 })
  return saved
}

export const SAVE_PICTURE_ITEM = '保存图片'

/**
 * The long press on a picture in the full-screen preview: offers "保存图片" and, when chosen,
 * downloads the picture to the album with the usual toasts. Resolves whether it was saved.
 */
export async function offerToSavePicture(url: string, loadingText?: string): Promise<boolean> {
  if (!url) return false
  const choice = await showActionSheet([SAVE_PICTURE_ITEM])
  if (choice !== 0) return false
  return downloadPictureToAlbum(url, loadingText)
}
