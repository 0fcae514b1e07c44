/*
 * Maps the app's toast options onto Vant's toast functions; the icon picks the function, and a
 * missing or 'none' icon gives a plain text toast.
 */
import { showToast as vantToast, showLoadingToast, showSuccessToast, showFailToast, closeToast } from 'vant/es/toast/function-call'
import 'vant/es/toast/style/index'
import type { ToastOptions } from '.'

/** Vant's toast, fetched with the first toast of the run (see `index.ts`). */
export function toast(o: ToastOptions): void {
  const base = { message: o.title, duration: o.duration ?? 1500, forbidClick: o.mask ?? false }
  if (o.icon === 'success') showSuccessToast(base)
  else if (o.icon === 'error') showFailToast(base)
  else if (o.icon === 'loading') showLoadingToast(base)
  else vantToast({ ...base, type: 'text', wordBreak: 'break-word' })
}

export function loadingToast(title: string, mask: boolean): void {
  // Duration 0 turns off Vant's timer, so the indicator stays until `close()` or another toast
  // replaces it.
  showLoadingToast({ message: title, duration: 0, forbidClick: mask })
}

export function close(): void {
  closeToast()
}
