import { sheet, settleSheet } from './sheet'

/**
 * The UI services every page uses. Toasts and the loading indicator share one layer, as on the phone:
 * a new toast replaces the loading indicator and `hideLoading()` closes whichever is shown.
 *
 * Their code (Vant's toast, dialog, action sheet, picture preview) is not part of the first script:
 * it is fetched when first used, or once the first screen is drawn (`preloadUi`). Toast calls made
 * before it arrives are carried out when it does, in the order they were made.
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

type ToastKit = typeof import('./toast')
let toastKit: ToastKit | null = null
let toastKitLoading: Promise<ToastKit> | null = null

/** Fetches the toast code (once); resolves when toasts show at once. */
export function loadToasts(): Promise<ToastKit> {
  toastKitLoading ??= import('./toast').then((kit) => (toastKit = kit))
  // A failed fetch (offline) may be tried again by the next toast.
  toastKitLoading.catch(() => (toastKitLoading = null))
  return toastKitLoading
}

function withToasts(step: (kit: ToastKit) => void): void {
  if (toastKit) step(toastKit)
  else void loadToasts().then(step, () => undefined)
}

export function showToast(options: ToastOptions | string): void {
  const o = typeof options === 'string' ? { title: options } : options
  withToasts((kit) => kit.toast(o))
}

export function showLoading(title = '加载中', mask = true): void {
  withToasts((kit) => kit.loadingToast(title, mask))
}

export function hideLoading(): void {
  withToasts((kit) => kit.close())
}

/** Fetches what the UI services draw with, when the first screen has been drawn. */
export function preloadUi(): void {
  void loadToasts().catch(() => undefined)
  void import('./dialog').catch(() => undefined)
  void import('./ActionSheetHost.vue').catch(() => undefined)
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
    sheet.used = true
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
