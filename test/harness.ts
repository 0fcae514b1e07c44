import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import { pageLoaders } from '@/app/page-components'
import { pageRows, type PageRow } from '@/common/pages'
import { startStore, store } from '@/common/store'
import { setPlatform } from '@/platform'
import { createRuntime, installRuntime, memoryHistory, type PageLoader, type Runtime } from '@/runtime'
import { settleSheet } from '@/runtime/ui/sheet'
import RuntimeHost from '@/runtime/view/RuntimeHost.vue'
import { createFakeApi, type FakeApi } from './fake-api'
import { createFakePlatform, type FakePlatform } from './fake-platform'

export { ok, fail, pageOf } from './fake-api'

export interface AppUnderTest {
  api: FakeApi
  phone: FakePlatform
  runtime: Runtime
  history: ReturnType<typeof memoryHistory>
  wrapper: VueWrapper
  /** The path of the page on top. */
  top(): string
  /** The top page's element. */
  pageEl(): HTMLElement
  /** Text of the top page. */
  text(): string
  /** Lets pending answers, timers already due and re-renders run. */
  settle(): Promise<void>
}

/**
 * Starts the app at `url` with a scripted server and a fake phone: the story of a page test reads
 * "open the page, answer this operation, tap that, see this text".
 */
export async function openApp(
  url: string,
  setup: (ctx: { api: FakeApi; phone: FakePlatform }) => void = () => {},
  options: { loggedIn?: boolean; rows?: readonly PageRow[]; loaders?: Record<string, PageLoader> } = {},
): Promise<AppUnderTest> {
  const api = createFakeApi()
  const phone = createFakePlatform()
  setPlatform(phone.platform)
  startStore()
  if (options.loggedIn) {
    store.vuex_token = 'test-token'
    store.vuex_user = { id: 7, nickname: '测试用户', token: 'test-token' }
  }
  store.vuex_system = phone.system
  setup({ api, phone })
  const history = memoryHistory(url)
  const runtime = createRuntime({ rows: options.rows ?? pageRows, loaders: options.loaders ?? pageLoaders, history })
  installRuntime(runtime)
  currentPage.runtime = runtime
  await runtime.start()
  const wrapper = mount(RuntimeHost, { attachTo: document.body })
  mounted.push(wrapper)
  const app: AppUnderTest = {
    api,
    phone,
    runtime,
    history,
    wrapper,
    top: () => runtime.top.value?.row.path ?? '',
    pageEl: () => document.querySelector(`[data-page="${app.top()}"]`) as HTMLElement,
    text: () => app.pageEl()?.textContent ?? '',
    settle,
  }
  await settle()
  return app
}

const mounted: VueWrapper[] = []
const currentPage: { runtime: Runtime | null } = { runtime: null }

/** Unmounted after the test, like the apps `openApp` starts. */
export function track(wrapper: VueWrapper): VueWrapper {
  mounted.push(wrapper)
  return wrapper
}

/** Closes the apps the tests opened (the setup calls it after each test). */
export function unmountApps(): void {
  while (mounted.length) mounted.pop()!.unmount()
}

/** Closes the apps and whatever UI they left on screen: dialog, toasts, the action sheet. */
export async function closeApps(): Promise<void> {
  unmountApps()
  const [{ closeDialog }, { closeToast }] = await Promise.all([
    import('vant/es/dialog/function-call'),
    import('vant/es/toast/function-call'),
  ])
  closeDialog()
  closeToast(true)
  // Vant keeps its one dialog mounted between uses; closed toasts are not used again.
  for (const el of document.querySelectorAll('body > .van-toast')) el.remove()
  settleSheet(-1)
}

export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await currentPage.runtime?.idle()
    await flushPromises()
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
  }
}

/** The top page reached its bottom (a paged list asks for its next page), and what that started ran. */
export async function reachBottom(app: AppUnderTest): Promise<void> {
  const page = app.runtime.top.value
  if (page) app.runtime.reachBottom(page)
  await app.settle()
}

/** Fake timers that leave the promise machinery alone. */
export function useFakeClock(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
}

/** Moves the clock and lets what it started finish. */
export async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

/** Taps the first element under `root` whose own text is exactly `text` (or matches the selector). */
export async function tap(target: string, root: ParentNode = document.body): Promise<void> {
  const el = find(target, root)
  if (!el) throw new Error(`nothing to tap: ${target}`)
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
  await settle()
}

export function find(target: string, root: ParentNode = document.body): HTMLElement | null {
  if (/^[.#[]/.test(target)) return root.querySelector(target)
  const all = [...root.querySelectorAll<HTMLElement>('*')]
  return all.find((el) => el.textContent?.trim() === target && ![...el.children].some((c) => c.textContent?.trim() === target)) ?? null
}

/** The text of the toast on screen ('' when none). */
export function toastText(): string {
  const toasts = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none')
  return toasts.map((t) => t.textContent?.trim() ?? '').join(' ').trim()
}

/** The dialog on screen: its text and its buttons. */
export function dialog(): { text: string; buttons: string[] } | null {
  const el = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')
  if (!el) return null
  return {
    text: el.querySelector('.van-dialog__content, .van-dialog__message')?.textContent ?? '',
    buttons: [...el.querySelectorAll('.van-dialog__footer button')].map((b) => b.textContent?.trim() ?? ''),
  }
}

export async function tapDialog(button: string): Promise<void> {
  const el = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')
  const btn = [...(el?.querySelectorAll<HTMLElement>('.van-dialog__footer button') ?? [])].find((b) => b.textContent?.trim() === button)
  if (!btn) throw new Error(`no dialog button ${button}`)
  btn.click()
  await settle()
}

/** Picks an item of the open action sheet by its text ("取消" cancels). */
export async function pickSheet(item: string): Promise<void> {
  const sheet = document.querySelector('.van-action-sheet')
  const el = [...(sheet?.querySelectorAll<HTMLElement>('button, .van-action-sheet__item, .van-action-sheet__cancel') ?? [])].find(
    (b) => b.textContent?.trim() === item,
  )
  if (!el) throw new Error(`no sheet item ${item}`)
  el.click()
  await settle()
}
