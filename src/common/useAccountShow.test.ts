/*
 * Runs `onShowWithAccount` inside a real page stack, through a small probe page that takes the
 * place of a registered one. Each case opens the probe above the my page, then covers and uncovers
 * it to cause further shows. The results are read from the stack, the `addressList` calls and the
 * two module-level records, which `openProbe` resets.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { pageLoaders } from '@/app/page-components'
import { usePage } from '@/runtime'
import { ok, openApp, settle, toastText } from '../../test/harness'
import { api } from './api'
import { loginSuccess } from './navigation'
import { store } from './store'
import { onShowWithAccount } from './useAccountShow'

/** What the probe page loaded, in order: true for a first load. */
const loads: boolean[] = []
/** How often the probe page ran its logged-out step (the `loggedOut` option, on `?stay=1`). */
let stayed = 0

// A page of its own under a registered path: it sends `addressList` on each load, as the account
// pages send their first requests.
const Probe = defineComponent({
  setup() {
    const stay = usePage().query.stay === '1'
    onShowWithAccount(
      (first) => {
        loads.push(first)
        void api.addressList({})
      },
      stay ? { loggedOut: () => stayed++ } : {},
    )
    return () => h('p', '账户页')
  },
})
const PROBE_PATH = 'pages/my/about'
const aboutPage = pageLoaders[PROBE_PATH]!
beforeAll(() => {
  // Must be in place before the first `openProbe`, which opens this path; the real loader is put
  // back at the end.
  pageLoaders[PROBE_PATH] = async () => ({ default: Probe })
})
afterAll(() => {
  pageLoaders[PROBE_PATH] = aboutPage
})

async function openProbe(loggedIn: boolean, query = '') {
  loads.length = 0
  stayed = 0
  const app = await openApp('/pages/my/my', ({ api }) => api.answer('addressList', ok([])), { loggedIn })
  await app.runtime.open(`/${PROBE_PATH}${query}`)
  await settle()
  return app
}

const paths = (app: Awaited<ReturnType<typeof openProbe>>) => app.runtime.stack.map((p) => p.row.path)

describe('onShowWithAccount', () => {
  it('logged in, loads on the first show and again on every later one', async () => {
    const app = await openProbe(true)
    await app.runtime.open('/pages/my/services')
    await app.runtime.back()
    await settle()
    // Coming back from the services page is the second show, and `loaded` is already set by then,
    // so `first` is false.
    expect(loads).toEqual([true, false])
    expect(app.api.calls.filter((c) => c.name === 'addressList').map((c) => c.headers)).toEqual([{ token: 'test-token' }, { token: 'test-token' }])
  })

  it('logged out, sends nothing and asks for the login; the login comes back to the page, which loads then', async () => {
    const app = await openProbe(false)
    expect(app.api.count('addressList')).toBe(0)
    expect(toastText()).toBe('请先登录')
    expect(paths(app)).toEqual(['pages/my/my', 'pages/my/about', 'pages/login/mobilelogin'])

    // The token has to be set before `loginSuccess`, because the probe checks it when the return
    // shows it again. That is its second show but its first load, hence `[true]` below.
    store.vuex_token = 'fresh-token'
    loginSuccess()
    await settle()
    expect(paths(app)).toEqual(['pages/my/my', 'pages/my/about'])
    expect(loads).toEqual([true])
    expect(app.api.calls.filter((c) => c.name === 'addressList').map((c) => c.headers)).toEqual([{ token: 'fresh-token' }])
  })

  it.each([
    ['back from the login page without logging in', false],
    ['after a logout elsewhere', true],
  ])('shown again without a login (%s), closes the page', async (_case, loggedIn) => {
    const app = await openProbe(loggedIn)
    // A logged-out probe already has the login page above it. A logged-in one needs another page
    // on top, so that the single `back` below shows it again in both cases.
    if (loggedIn) {
      store.vuex_token = ''
      await app.runtime.open('/pages/my/services')
    }
    await app.runtime.back()
    await settle()
    expect(paths(app)).toEqual(['pages/my/my'])
    // The one call comes from the first show, made while the token was still there.
    expect(app.api.count('addressList')).toBe(loggedIn ? 1 : 0)
  })

  it('with `loggedOut`, stays open and runs it instead of closing', async () => {
    const app = await openProbe(false, '?stay=1')
    await app.runtime.back()
    await settle()
    expect(paths(app)).toEqual(['pages/my/my', 'pages/my/about'])
    // Once, not twice: the first show asked for the login, and only the later one ran `loggedOut`.
    expect(stayed).toBe(1)
    expect(app.api.count('addressList')).toBe(0)
  })
})
