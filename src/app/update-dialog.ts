import { platform } from '@/platform'
import { hideLoading, showModal, showToast } from '@/runtime/ui'
import { settings } from './settings'
import type { UpdateAnswer } from './update'

export const UPDATE_TOAST = '有新的版本发布，程序已启动自动更新。新版本下载完成后将自动弹出安装程序'

export async function showUpdateDialog(answer: UpdateAnswer): Promise<void> {
  const confirmed = await showModal({
    title: '版本更新',
    content: `有新的版本发布，\r\n${answer.update_log ?? ''}。\r\n是否进行升级下载？`,
    confirmText: '立即更新',
    cancelText: '稍后更新',
    showCancel: !answer.constraint,
  })
  if (confirmed) await downloadAndInstall(answer.apk_file_url ?? '', UPDATE_TOAST)
}

/**
 * Installation packages come only from secure addresses (or from the server the app runs against),
 * and the phone's installer asks the user before anything is installed.
 */
export function isTrustedPackageUrl(url: string): boolean {
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'https:' || parsed.origin === new URL(settings.apiHost).origin
  } catch {
    return false
  }
}

/** Downloads an installation package and hands it to the installer. */
export async function downloadAndInstall(url: string, toastText: string): Promise<void> {
  showToast({ title: toastText, icon: 'none', mask: true, duration: 5000 })
  if (!isTrustedPackageUrl(url)) {
    showToast('更新失败，安装包地址不安全')
    return
  }
  const result = await platform().downloader.download(url)
  if (!result.ok) {
    showToast('更新失败')
    return
  }
  if (result.status !== 200) {
    showToast(`更新失败${result.status}`)
    return
  }
  const installing = platform().installer.install(result.path)
  hideLoading()
  const installed = await installing
  if (!installed.ok) showToast('安装失败')
}
