import { api, isOk, NETWORK_MESSAGE } from '@/common/api'
import { showToast } from '@/runtime/ui'
import { settings } from './settings'

export interface UpdateAnswer {
  update: string
  update_log?: string
  constraint?: boolean
  apk_file_url?: string
}

/**
 * Asks the server whether a newer version exists. At launch only an update speaks; from the settings
 * page ("检查更新") the user also hears that there is none, or why the check failed.
 */
export async function checkForUpdate(options: { manual?: boolean } = {}): Promise<void> {
  const res = await api.appVersion<UpdateAnswer>({ version: settings.versionName })
  if (isOk(res) && res.data && res.data.update !== 'No') {
    // The dialog and the download come with the first update there is (update-dialog.ts); when
    // their code cannot be fetched (offline), the check tells what a refused one would.
    const dialog = await import('./update-dialog').catch(() => null)
    if (dialog) return dialog.showUpdateDialog(res.data)
    if (options.manual) showToast(NETWORK_MESSAGE)
    return
  }
  if (!options.manual) return
  if (isOk(res)) showToast('已经是最新版本')
  else showToast(res.msg)
}
