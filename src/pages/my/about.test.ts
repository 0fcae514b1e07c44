/*
 * Checks that the About page shows the app's logo, name and version, reports the visit through
 * addEvent, and opens the two agreements in the web page viewer.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '@/app/settings'
import { openApp, tap } from '../../../test/harness'

describe('About page', () => {
  it('shows the logo, the name and "v" followed by the running version, and records the visit', async () => {
    const app = await openApp('/pages/my/about')
    expect(app.pageEl().querySelector('.about__logo')?.getAttribute('src')).toBe('/static/logo.png')
    expect(app.pageEl().querySelector('.about__name')?.textContent).toBe('Mevrin')
    expect(app.pageEl().querySelector('.about__version')?.textContent).toBe(`v${settings.versionName}`)
    // The line above ties the page to the settings, while this one pins the actual number, so it
    // has to be edited with each change of versionName.
    expect(app.pageEl().querySelector('.about__version')?.textContent).toBe('v2.1.6')
    expect(app.api.lastCall('addEvent')?.params).toMatchObject({ type: 14, content: '关于我们' })
  })

  it.each([
    ['用户服务协议', 't=user'],
    ['APP隐私政策', 't=zengce'],
  ])('"%s" opens the web page viewer with %s', async (row, query) => {
    const app = await openApp('/pages/my/about')
    await tap(row)
    expect(app.top()).toBe('pages/webview/webview')
    // The full address is compared, query included, because both rows lead to the same viewer
    // page.
    expect(app.runtime.top.value?.url).toBe(`/pages/webview/webview?${query}`)
  })
})
