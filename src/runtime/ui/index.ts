import { showToast as vantToast, showLoadingToast, showSuccessToast, showFailToast, closeToast } from 'vant/es/toast/function-call'
import 'vant/es/toast/style/index'
import { sheet, settleSheet } from './sheet'

/**
 * The UI services every page uses. Toasts and the loading indicator share one layer, as on the phone:
 * a new toast replaces the loading indicator and `hideLoading()` closes whichever is shown.
 */
export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; 1500 unless told otherwise. */
  duration?: number
  /** Blocks touches while shown. */
  mask?: boolean
}

export function showToast(options: ToastOptions | string): void {
  const o = typeof options === 'string' ? { title: options } : options
  const base = { message: o.title, duration: o.duration ?? 1500, forbidClick: o.mask ?? false }
  if (o.icon === 'success') showSuccessToast(base)
  else if (o.icon === 'error') showFailToast(base)
  else if (o.icon === 'loading') showLoadingToast(base)
  else vantToast({ ...base, type: 'text', wordBreak: 'break-word' })
}

export function showLoading(title = '加载中', mask = true): void {
  showLoadingToast({ message: title, duration: 0, forbidClick: mask })
}

export function hideLoading(): void {
  closeToast()
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

/** A modal dialog; resolves true when confirmed (false when cancelled or when it could not open). */
export async function showModal(options: ModalOptions): Promise<boolean> {
  try {
    const { showDialog } = await import('./dialog')
    return await showDialog(options)
  } catch {
    // The dialog's code could not be fetched (offline): nothing was confirmed.
    return false
  }
}

/** The action sheet; resolves the chosen index, or -1 when cancelled or closed. */
export function showActionSheet(items: string[], options: { cancelText?: string; title?: string } = {}): Promise<number> {
  if (sheet.resolve) settleSheet(-1)
  return new Promise((resolve) => {
    sheet.actions = items.map((name) => ({ name }))
    sheet.cancelText = options.cancelText ?? '取消'
    sheet.title = options.title ?? ''
    sheet.resolve = resolve
    sheet.show = true
  })
}

export interface PreviewOptions {
  urls: string[]
  current?: number
  loop?: boolean
  /** A long press offers to save the picture to the album. */
  onLongPress?: (index: number) => void
  /** Saves the picture at `index`: the preview shows a "保存图片" button for it. */
  onSave?: (index: number) => void
  /** Which pictures the button is shown for (all of them when absent). */
  savable?: (index: number) => boolean
}

export async function previewImage(options: PreviewOptions): Promise<void> {
  try {
    const { openPreview } = await import('./preview')
    openPreview(options)
  } catch {
    // The preview's code could not be fetched (offline): the page stays as it is.
  }
}
