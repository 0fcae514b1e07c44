import { api, isOk } from '@/common/api'
import { store } from '@/common/store'
import type { Envelope, UserRecord } from '@/common/types'
import { platform } from '@/platform'
import { redirectTo } from '@/runtime'
import { showToast } from '@/runtime/ui'

/** Where WeChat and one-tap logins continue: the user confirms or changes the bound mobile. */
export const BIND_AFTER_LOGIN = '/pages/my/bind?type=mobile&opt=change&source=index'

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value)

/** Keeps a login's token alone (an answer without a user record); anything but text keeps none. */
export function keepToken(token: unknown): void {
  store.vuex_token = typeof token === 'string' ? token : ''
}

/** Keeps a login: the token of the answer's user record, and the record itself (empty when none). */
export function keepLogin(userinfo: unknown): void {
  const user = isRecord(userinfo) ? (userinfo as UserRecord) : {}
  keepToken(user.token)
  store.vuex_user = user
}

/** Keeps a login whose token and user record travel apart (`data.token`, `data.user`). */
export function keepTokenAndUser(data: unknown): void {
  const d = isRecord(data) ? data : {}
  keepToken(d.token)
  store.vuex_user = isRecord(d.user) ? (d.user as UserRecord) : {}
}

/** The inviter stored by the registration or goods page, sent along with new accounts. */
export function withInvite<T extends Record<string, unknown>>(params: T): T & { invite_id?: string } {
  const invite = store.vuex_invite_id
  return invite ? { ...params, invite_id: String(invite) } : params
}

function userinfoOf(res: Envelope): unknown {
  return isRecord(res.data) ? res.data.userinfo : undefined
}

/**
 * WeChat inside the app: an authorisation code from the provider, our server turns it into a login.
 * Without a provider (the web build) nothing happens.
 */
export async function wechatLogin(): Promise<void> {
  const provider = await platform().login.wechatCode()
  if (!provider.ok) return
  const res = await api.userThirdLogin({ platform: 'wechat', code: provider.value })
  if (!isOk(res)) {
    showToast(res.msg)
    return
  }
  keepLogin(userinfoOf(res))
  void redirectTo(BIND_AFTER_LOGIN)
}

/** The carrier's one-tap login, styled with our logo and an unticked privacy box. */
export async function oneTapLogin(apiHost: string): Promise<void> {
  const login = platform().login
  const provider = await login.oneTap({
    logo: '/static/logo.png',
    privacyCheckbox: { checked: false, uncheckedImage: '/static/ckb.png', checkedImage: '/static/ckb_check.png', size: 16 },
    privacyLinks: [
      { title: '用户协议', url: `${apiHost}/shop/p/yhxyandroid.html` },
      { title: '隐私政策', url: `${apiHost}/shop/p/yinsizhengceuni.html` },
    ],
  })
  if (!provider.ok) return
  const res = await api.uniLogin({ openid: provider.value.openid, access_token: provider.value.access_token })
  // The carrier's page covers the app: it closes either way, or a refusal would be shown behind it.
  login.closeOneTap()
  if (res.code !== 1) {
    showToast(res.msg)
    return
  }
  keepLogin(userinfoOf(res))
  void redirectTo(BIND_AFTER_LOGIN)
}
