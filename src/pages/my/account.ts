/**
 * Steps the personal-centre pages share: the counters of my2 and changing the avatar through the
 * cropper page (the user-record refresh is `refreshUserRecord` of src/common/user.ts).
 */
import { api, isOk } from '@/common/api'
import { isLoggedIn, store } from '@/common/store'
import { copyOfUser, isRecord } from '@/common/user'
import { appEvents, navigateTo } from '@/runtime'
import { hideLoading, showLoading, showToast } from '@/runtime/ui'

export const CROPPER_EVENT = 'uAvatarCropper'
export const CROPPER_PAGE = '/components/avatar-cropper/avatar-cropper'

/** Fetches the works and pictures counts into `vuex_user.usercount` (a refusal keeps the old ones). */
export async function refreshUserCount(): Promise<void> {
  if (!isLoggedIn()) return
  const token = store.vuex_token
  const res = await api.userCount<{ works_num?: unknown; image_num?: unknown }>({})
  if (store.vuex_token !== token || !isOk(res) || !isRecord(res.data)) return
  const user = copyOfUser()
  user.usercount = { works_num: count(res.data.works_num), image_num: count(res.data.image_num) }
  store.vuex_user = user
}

function count(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

export interface AvatarChange {
  /** Opens the cropper; the cropped picture comes back through the app-wide event. */
  start(): void
  /** The page is shown again: it no longer waits for a cropped picture. */
  stopListening(): void
}

/**
 * The avatar change. The cropped square is uploaded first (`goUpload`), then its stored address is
 * saved as the avatar with `goUserAvatar`; the record on screen follows the server's answer.
 * `onPicture` hears the local path at once, so the page can show the new face while it uploads.
 */
export function useAvatarChange(onPicture: (localPath: string) => void = () => {}): AvatarChange {
  const listener = (path: unknown) => {
    if (typeof path !== 'string' || !path) return
    onPicture(path)
    void saveAvatar(path)
  }
  return {
    start() {
      appEvents.off(CROPPER_EVENT, listener)
      appEvents.on(CROPPER_EVENT, listener)
      void navigateTo(`${CROPPER_PAGE}?destWidth=200&rectWidth=200&fileType=jpg`)
    },
    stopListening() {
      appEvents.off(CROPPER_EVENT, listener)
    },
  }
}

export const AVATAR_SAVED = '头像修改成功'

/** Uploads the cropped picture and makes it the avatar; a failure says why and keeps the old one. */
export async function saveAvatar(localPath: string): Promise<boolean> {
  const token = store.vuex_token
  showLoading('头像上传中')
  const uploaded = await api.goUpload<{ url?: string; fullurl?: string }>({
    filePath: localPath,
    name: 'file',
    type: 'app',
    make_type: 'avatar',
  })
  const address = uploaded.data?.fullurl || uploaded.data?.url || ''
  if (!isOk(uploaded) || !address) {
    hideLoading()
    showToast(uploaded.msg || '头像上传失败')
    return false
  }
  const saved = await api.goUserAvatar<{ avatar?: string }>({ avatar: address })
  hideLoading()
  if (!isOk(saved)) {
    showToast(saved.msg || '头像修改失败')
    return false
  }
  if (store.vuex_token === token) {
    const user = copyOfUser()
    user.avatar = typeof saved.data?.avatar === 'string' && saved.data.avatar ? saved.data.avatar : address
    store.vuex_user = user
  }
  showToast({ title: saved.msg || AVATAR_SAVED, icon: 'success' })
  return true
}

export { refreshUserRecord } from '@/common/user'
