/**
 * The making flow that the making pages share (face-swap video, photo effects): take the user's photo
 * to the server, have the content check pass it, show a progress display with tips while the effect
 * runs, and a failure dialog with "重新上传" when something is refused.
 *
 * Pure rules (no state, easy to test):
 *   MAKE_TIPS                      the eleven tip texts, by tip index
 *   DEFAULT_FAILURE                "制作失败，请上传有脸部正面的照片", the dialog's first text
 *   randomWhole(min, max, rand?)   a whole number in [min, max]
 *   raiseProgress(p, rule, rand?)  one "PROCESSING" answer: p + 1…rule.maxStep, at most rule.cap
 *   jumpProgress(p, rand?)         the check passed / the effect started: p + 50…55
 *   tipIndexFor(p)                 ⌊p ÷ 10⌋ − 1, never below 0
 *
 * The page piece (call inside a page's setup):
 *   const making = useMaking({ cap: 98, maxStep: 8 })      // the photo effects use { cap: 99, maxStep: 5 }
 *   making.progress, making.tipIndex, making.tip           refs for the bottom area
 *   making.failureShown, making.hitmsg, making.loginNeeded  refs for <MakingFailure>
 *   making.loginFirst()  true when logged in; otherwise the failure dialog offers "去登录" (nothing is sent)
 *   await making.uploadAndCheck(localPath, { make_type })  → the stored photo (image_id, image, fullurl)
 *                                                            or null: the page then stops, the toast
 *                                                            and/or the failure dialog are already shown
 *   making.jump()        raise by 50…55 (after the check passed, or at once for a photo already stored)
 *   making.processing(done?)  one "PROCESSING" answer (`done`: the share the server reports, 0…100)
 *   making.fail(text?, res?)  progress 0 and the failure dialog (with `text`, else the default text);
 *                        a refusal `res` that says the login is missing offers "去登录" instead
 *   making.succeed()     progress 0, dialog hidden
 *   making.hideFailure()
 *   making.busy          true while the progress is above 0 (the face-swap page blocks back then)
 *   making.closed()      true once the page has closed: a step that awaited an answer stops there
 *
 * Uploading alone (the AI tools, generation from a picture):
 *   await uploadPhoto(localPath, extras?)  → the upload's envelope; a success without `image_id`
 *                                            comes back as a failure with UPLOAD_INCOMPLETE
 *
 * Choosing a photo again:
 *   await pickOnePhoto()  → local path, or null (cancelled; more than one picture shows
 *                           "不要贪心哦，最多只可上传1张照片"). Callers write it to `makeimg` themselves.
 *
 * The dialog itself is `src/components/MakingFailure.vue`; job polling is `useJobPolling`.
 */
import { computed, getCurrentInstance, inject, onBeforeUnmount, ref } from 'vue'
import { platform } from '@/platform'
import { PAGE_KEY } from '@/runtime'
import { showToast } from '@/runtime/ui'
import { api, isOk } from './api'
import { LOGIN_FIRST } from './navigation'
import { isLoggedIn } from './store'
import type { Envelope, UploadAnswer } from './types'

export const MAKE_TIPS: readonly string[] = [
  '制作中，请勿退出应用...',
  '快马加鞭制作中...',
  '快马加鞭制作中...',
  '快马加鞭制作中...',
  '正在加急处理...',
  '正在加急处理...',
  '稍等一小会,马上制作完成了...',
  '稍等一小会,马上制作完成了...',
  '稍等一小会,马上制作完成了...',
  '就差最后一步了,小等会...',
  '就差最后一步了,小等会...',
]

export const DEFAULT_FAILURE = '制作失败，请上传有脸部正面的照片'
export const NO_PHOTO = '请选择一张人脸图片'
export const ONE_PHOTO_ONLY = '不要贪心哦，最多只可上传1张照片'
/** Shown when the server stored nothing we could check (an answer without the photo's record). */
export const UPLOAD_INCOMPLETE = '图片上传失败，请重新上传'

export interface ProgressRule {
  /** The display never goes above this while the job runs. */
  cap: number
  /** Largest random step of one "PROCESSING" answer. */
  maxStep: number
}

export type Random = () => number

export function randomWhole(min: number, max: number, rand: Random = Math.random): number {
  return min + Math.floor(rand() * (max - min + 1))
}

export function raiseProgress(progress: number, rule: ProgressRule, rand: Random = Math.random): number {
  return Math.min(rule.cap, progress + randomWhole(1, rule.maxStep, rand))
}

export function jumpProgress(progress: number, rand: Random = Math.random): number {
  return progress + randomWhole(50, 55, rand)
}

export function tipIndexFor(progress: number): number {
  const index = Math.floor(progress / 10) - 1
  return Math.min(MAKE_TIPS.length - 1, Math.max(0, index))
}

export interface UploadExtras {
  /** The effect the photo is for (photo effects send it with the upload). */
  make_type?: string
}

/** The making page's progress, tips, failure dialog and the upload-and-check step. */
export function useMaking(rule: ProgressRule, rand: Random = Math.random) {
  const progress = ref(0)
  const tipIndex = ref(0)
  const failureShown = ref(false)
  const hitmsg = ref(DEFAULT_FAILURE)
  /** The failure is a missing login: the dialog leads to the login instead of another photo. */
  const loginNeeded = ref(false)
  const tip = computed(() => MAKE_TIPS[tipIndex.value] ?? MAKE_TIPS[0]!)
  const busy = computed(() => progress.value > 0)
  // Answers that come after the page closed must not send the next request or open the dialog.
  let isClosed = false
  const close = () => void (isClosed = true)
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  if (page) page.hooks.unload.push(close)
  if (getCurrentInstance()) onBeforeUnmount(close)
  const closed = () => isClosed

  function fail(text?: string, res?: Pick<Envelope, 'needLogin'>): void {
    progress.value = 0
    loginNeeded.value = !!res?.needLogin
    hitmsg.value = loginNeeded.value ? LOGIN_FIRST : text || DEFAULT_FAILURE
    failureShown.value = true
  }

  /** Making needs an account: logged out, nothing is sent and the dialog offers the login. */
  function loginFirst(): boolean {
    if (isLoggedIn()) return true
    fail(LOGIN_FIRST, { needLogin: true })
    return false
  }

  function succeed(): void {
    progress.value = 0
    failureShown.value = false
  }

  function jump(): void {
    progress.value = jumpProgress(progress.value, rand)
  }

  /**
   * One "PROCESSING" answer. When the server tells how much of the job is done (`done`, 0…100, the
   * face swap's frames), the display follows it from 50 % up to the cap; otherwise it rises by the
   * rule's random step.
   */
  function processing(done?: unknown): void {
    const share = typeof done === 'number' && Number.isFinite(done) ? Math.max(0, Math.min(100, done)) : null
    progress.value =
      share === null
        ? raiseProgress(progress.value, rule, rand)
        : Math.min(rule.cap, Math.max(progress.value, Math.round(50 + (share / 100) * (rule.cap - 50))))
    tipIndex.value = tipIndexFor(progress.value)
  }

  function hideFailure(): void {
    failureShown.value = false
    loginNeeded.value = false
  }

  /**
   * Uploads the photo and has the content check pass it. A refused upload stops here, with its
   * message in a toast and in the failure dialog: there is no stored photo to check.
   */
  async function uploadAndCheck(localPath: string, extras: UploadExtras = {}): Promise<UploadAnswer | null> {
    if (!localPath) {
      showToast(NO_PHOTO)
      return null
    }
    if (!loginFirst()) return null
    progress.value = 0
    const uploaded = await uploadPhoto(localPath, extras)
    if (isClosed) return null
    if (!isOk(uploaded)) {
      if (!uploaded.needLogin) showToast(uploaded.msg)
      fail(uploaded.msg, uploaded)
      return null
    }
    const photo = uploaded.data
    const checked = await api.imageCensor({ image_id: photo.image_id, type: 'douyin' })
    if (isClosed) return null
    if (!isOk(checked)) {
      if (!checked.needLogin) showToast(checked.msg)
      fail(checked.msg, checked)
      return null
    }
    return photo
  }

  return {
    progress, tipIndex, tip, failureShown, hitmsg, loginNeeded, busy, closed,
    fail, loginFirst, succeed, jump, processing, hideFailure, uploadAndCheck,
  }
}

export type Making = ReturnType<typeof useMaking>

/**
 * Uploads a photo for the AI operations. A success that does not name the stored photo
 * (`image_id`) is a failure with UPLOAD_INCOMPLETE: nothing could be made from it.
 */
export async function uploadPhoto(localPath: string, extras: UploadExtras = {}): Promise<Envelope<UploadAnswer>> {
  const uploaded = await api.goUpload<UploadAnswer>({ filePath: localPath, name: 'file', type: 'app', ...extras })
  if (!isOk(uploaded)) return uploaded
  const photo = uploaded.data as UploadAnswer | null
  if (!photo || typeof photo !== 'object' || photo.image_id === undefined || photo.image_id === null || String(photo.image_id) === '') {
    return { code: 0, msg: UPLOAD_INCOMPLETE, data: null as never }
  }
  return uploaded
}

/** One photo from the album or the camera, compressed; null when cancelled or more than one came. */
export async function pickOnePhoto(): Promise<string | null> {
  const paths = await platform()
    .picker.pick({ count: 1, sizeType: 'compressed', sourceType: ['album', 'camera'] })
    .catch(() => null)
  if (!paths || paths.length === 0) return null
  if (paths.length > 1) {
    showToast(ONE_PHOTO_ONLY)
    return null
  }
  return paths[0] ?? null
}
