/*
 * Checks which answers the web platform gives at once and which arrive through the bridges it
 * imports later.
 */
import { expect, it } from 'vitest'
import { createWebPlatform } from '.'

it('answers at start what the start needs, and fetches the other bridges with their first call', async () => {
  const phone = createWebPlatform({ askSource: async () => -1 })
  expect(phone.files.isLocal('local://photo.jpg')).toBe(true)
  expect(phone.files.isLocal('https://img.test/photo.jpg')).toBe(false)
  expect(phone.system.info().screenWidth).toBeGreaterThan(0)
  expect(phone.drawing.createSurface(10, 10)).toHaveProperty('toFile')
  // The first call here goes through the proxy and waits for the import, so even a fixed refusal
  // is a promise.
  await expect(phone.installer.install('local://app.apk')).resolves.toEqual({ ok: false, error: '网页版无法安装应用，请在手机上下载安装包' })
  await expect(phone.mini.open({ appId: 'tt', path: 'p' })).resolves.toBe(false)
})
