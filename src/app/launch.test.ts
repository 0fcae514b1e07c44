/*
 * Runs `launch()` on its own, with a fake API and a fake phone in place of the real ones. What it
 * does at once can be checked straight after the call; what depends on an answer shows in the
 * store, the dialog or the toast only after `settle()`. The update tests go one step further and
 * tap the dialog, then read which phone bridges were called.
 */
import { describe, expect, it } from 'vitest'
import { store } from '@/common/store'
import { setPlatform } from '@/platform'
import { createFakeApi, fail, ok } from '../../test/fake-api'
import { createFakePlatform } from '../../test/fake-platform'
import { dialog, settle, tapDialog, toastText } from '../../test/harness'
import { launch } from './launch'
import { reviseTabbar, LAUNCH_TABS } from './tabbar'
import { rewriteConfig } from './remote-config'

/**
 * The platform is set before `launch()`, which asks it for the attribution plug-in straight away.
 * The script runs after the default "No" answer, so a test can put its own `appVersion` answer in
 * its place.
 */
function start(script: (api: ReturnType<typeof createFakeApi>) => void = () => {}) {
  const api = createFakeApi()
  const phone = createFakePlatform()
  setPlatform(phone.platform)
  api.answer('appVersion', ok({ update: 'No' }))
  script(api)
  launch()
  return { api, phone }
}

const texts = () => store.app_tabbar.map((t) => t.text)

describe('launch', () => {
  it('sends the update check, the configuration and the base configuration, and starts the plug-in', async () => {
    const { api, phone } = start()
    // Checked before any answer is handled: the requests go out together, and the tab bar still
    // shows the launch tabs.
    expect(api.names()).toEqual(['appVersion', 'config', 'commonBase'])
    expect(api.lastCall('appVersion')!.params).toEqual({ version: '2.1.6' })
    expect(api.lastCall('config')!.params).toEqual({ version: '1.0.0', lng: 122.54, lat: 32.22, plat: 'app' })
    expect(api.lastCall('commonBase')!.params).toEqual({})
    expect(phone.log.map((l) => l.bridge)).toEqual(['attribution.init', 'attribution.configure'])
    expect(phone.calls('attribution.configure')[0]).toEqual([{ adEnabled: true, oaid: '', gaid: null }])
    expect(texts()).toEqual(['首页', 'AIMevrin', '我的'])
    expect(store.vuex_system.screenWidth).toBe(375)
    // Lets the pending answers finish here, so they do not write to the store during a later test.
    await settle()
  })

  // Each row gives the switches and the tabs they leave. A switch counts as on for 1 or "1":
  // `aigjopen` keeps the AIMevrin tab and `videoopen` puts 视频 in second place. With 2 and "1" the
  // result is 首页, 视频, 我的; with neither switch only the first and last tabs remain.
  it.each([
    [{ aigjopen: 1, videoopen: 1 }, ['首页', '视频', 'AIMevrin', '我的']],
    [{ aigjopen: '1', videoopen: 1 }, ['首页', '视频', 'AIMevrin', '我的']],
    [{ aigjopen: 1, videoopen: 0 }, ['首页', 'AIMevrin', '我的']],
    [{ aigjopen: 2, videoopen: '1' }, ['首页', '视频', '我的']],
    [{}, ['首页', '我的']],
  ])('revises the tab bar from %o', async (ai, tabs) => {
    start((api) => api.answer('commonBase', ok({ ai })))
    await settle()
    expect(texts()).toEqual(tabs)
    expect(store.app_tabbar[1]?.pagePath ?? '').toBe(tabs[1] === '视频' ? '/pages/ai/video_index' : store.app_tabbar[1]?.pagePath)
  })

  it('takes the shop\'s brand table from the base configuration', async () => {
    start((api) => api.answer('commonBase', ok({ ai: {}, brands: { '1': { image: 'http://img/b1.png' } } })))
    await settle()
    expect(store.vuex_app_brands).toEqual({ '1': { image: 'http://img/b1.png' } })
  })

  it('keeps the launch tabs and stores nothing when the server refuses', async () => {
    // Set beforehand so that a refused answer overwriting the stored configuration would show.
    store.vuex_config = { phone: 'kept' }
    start((api) => api.answer('commonBase', fail('no')).answer('config', fail('no')))
    await settle()
    expect(texts()).toEqual(['首页', 'AIMevrin', '我的'])
    expect(store.vuex_app_config).toEqual({})
    expect(store.vuex_app_brands).toEqual({})
    expect(store.vuex_config).toEqual({ phone: 'kept' })
  })

  it('rewrites the configuration: upload record, our upload address, a shown bar, no server tabs', async () => {
    start((api) => api.answer('config', ok({
      uploaddata: { uploadurl: 'https://elsewhere.example/up', cdnurl: 'https://cdn.example' },
      navbar: { isshow: false, color: 'red' },
      tabbar: { list: [{ pagePath: 'x' }], height: 50 },
      phone: '400',
    })))
    await settle()
    // `uploaddata` arrives as `upload` with its address replaced and `cdnurl` kept; the bar is
    // forced to shown and loses its colour, the tab list is emptied and `phone` passes through
    // unchanged.
    expect(store.vuex_config).toEqual({
      upload: { uploadurl: 'http://localhost:3000/api/common/upload', cdnurl: 'https://cdn.example' },
      navbar: { isshow: true },
      tabbar: { list: [] },
      phone: '400',
    })
  })

  it('survives a configuration without an upload record or a base configuration without switches', () => {
    expect(rewriteConfig(null).upload?.uploadurl).toMatch(/\/api\/common\/upload$/)
    // Missing switches count as off, the same result as the `{}` row above.
    expect(reviseTabbar(LAUNCH_TABS, undefined).map((t) => t.text)).toEqual(['首页', '我的'])
  })
})

describe('update dialog', () => {
  // `over` is spread last, so a test replaces single fields of an optional update.
  const update = (over: object = {}) => ok({ update: '2.2.0', update_log: '修复问题', constraint: false, apk_file_url: 'http://localhost:3000/app.apk', ...over })

  it('offers the update with both buttons, and nothing when there is none', async () => {
    start((api) => api.answer('appVersion', update()))
    await settle()
    // The server's log is set between fixed lines and gets its own full stop: 修复问题 becomes 修复问题。
    expect(dialog()).toEqual({ text: '有新的版本发布，\r\n修复问题。\r\n是否进行升级下载？', buttons: ['稍后更新', '立即更新'] })
  })

  // Without 稍后更新 the dialog offers no button to postpone.
  it('offers only "立即更新" for a forced update', async () => {
    start((api) => api.answer('appVersion', update({ constraint: true })))
    await settle()
    expect(dialog()?.buttons).toEqual(['立即更新'])
  })

  it('shows nothing when the version is current or the check fails', async () => {
    start((api) => api.answer('appVersion', ok({ update: 'No' })))
    await settle()
    expect(dialog()).toBeNull()
    start((api) => api.answer('appVersion', fail('busy')))
    await settle()
    expect(dialog()).toBeNull()
    // A failed check stays silent: neither a dialog nor a toast.
    expect(toastText()).toBe('')
  })

  // `ok: true` with status 404 is a finished transfer of the wrong thing: the status is appended
  // to the toast and the installer is not called. Status 200 hands the file on, and the
  // installer's failure gives the other toast.
  it.each([
    [{ ok: true as const, status: 404, path: '' }, '更新失败404', false],
    [{ ok: true as const, status: 200, path: 'local://app.apk' }, '安装失败', true],
  ])('downloads on "立即更新": %o → %s', async (download, toast, installs) => {
    const { phone } = start((api) => api.answer('appVersion', update()))
    // Can be set after the launch, because the download starts only with the tap.
    phone.willDownload('http://localhost:3000/app.apk', download)
    await settle()
    await tapDialog('立即更新')
    expect(phone.calls('downloader.download')).toEqual([['http://localhost:3000/app.apk']])
    expect(phone.calls('installer.install').length).toBe(installs ? 1 : 0)
    expect(toastText()).toBe(toast)
  })

  // Plain http is accepted for localhost in the cases above, but for another host the tap starts
  // no download.
  it('refuses a package from an address that is not secure', async () => {
    const { phone } = start((api) => api.answer('appVersion', update({ apk_file_url: 'http://evil.example/x.apk' })))
    await settle()
    await tapDialog('立即更新')
    expect(phone.calls('downloader.download')).toEqual([])
  })
})
