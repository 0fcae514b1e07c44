/*
 * Fills in the default texts and turns the outcome of Vant's dialog promise into a boolean:
 * fulfilled gives true, and a rejection, as on cancel, gives false instead of reaching the caller.
 */
import { showDialog as vantDialog } from 'vant/es/dialog/function-call'
import 'vant/es/dialog/style/index'
import type { ModalOptions } from '.'

export async function showDialog(o: ModalOptions): Promise<boolean> {
  try {
    await vantDialog({
      title: o.title || undefined,
      message: o.content ?? '',
      messageAlign: 'center',
      showCancelButton: o.showCancel ?? true,
      confirmButtonText: o.confirmText ?? '确定',
      cancelButtonText: o.cancelText ?? '取消',
      confirmButtonColor: '#5c49ff',
      allowHtml: false,
    })
    return true
  } catch {
    return false
  }
}
