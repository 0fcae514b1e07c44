/*
 * Starts the app on the entry page against a scripted fake API and reads the order in which
 * operations reach it. The checks compare that order before and after the page reports its first
 * cards, or after the time limit passes. The hold lives in module state shared by the tests, so
 * every test must end with it released.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FakeApi } from '../../test/fake-api'
import { advance, fail, ok, openApp, pageOf, useFakeClock, type AppUnderTest } from '../../test/harness'
import { firstScreenDrawn, holdForFirstScreen } from './first-screen'
import { launch } from './launch'

const HOME = '/pages/index/index_camera'
const LATER = ['appVersion', 'config', 'commonBase', 'addEvent', 'userInfo']

const cards = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `模板${i + 1}`, image: `${location.origin}/img/t${i + 1}.jpg`, width: 360, height: 480 }))

/** The app started as main.ts starts it on the entry page: the hold first, then the launch. */
function startOnHome(script: (api: FakeApi) => void) {
  return openApp(
    HOME,
    ({ api }) => {
      api.answer('appVersion', ok({ update: 'No' }))
      // The hold comes before the launch because `launch()` asks for its configurations within the
      // same call.
      script(api)
      holdForFirstScreen()
      launch()
    },
    { loggedIn: true },
  )
}

/**
 * Counts from the first picture each time, so `paint(app, 2)` after `paint(app, 1)` fires a second
 * load on picture one and the first on picture two.
 */
async function paint(app: AppUnderTest, count: number) {
  const pictures = [...app.pageEl().querySelectorAll<HTMLImageElement>('.camera-card__picture[fetchpriority="high"]')].slice(0, count)
  for (const img of pictures) img.dispatchEvent(new Event('load'))
  // The card reports two frames later, once the picture is on screen.
  await new Promise((resolve) => setTimeout(resolve, 80))
  await app.settle()
}

// A hold left over would make the next `holdForFirstScreen()` return early; with nothing held this
// call does nothing.
afterEach(() => firstScreenDrawn())

describe('the first screen', () => {
  it('sends the launch calls, the visit and the user record only once the first row of cards has painted, in their order', async () => {
    const app = await startOnHome((api) => {
      api.answer('indexCategory', ok({ data: [{ id: 40, name: '替换背景' }] }))
      api.answer('indexCameraList', pageOf(cards(6), { total: 6, last_page: 1 }))
    })
    expect(app.api.names()).toEqual(['indexCategory', 'indexCameraList'])
    expect(app.pageEl().querySelectorAll('.camera-card')).toHaveLength(6)
    // One loaded picture is not enough: the held calls stay back until the second has loaded too.
    await paint(app, 1)
    expect(app.api.names()).toEqual(['indexCategory', 'indexCameraList'])
    await paint(app, 2)
    expect(app.api.names().slice(2)).toEqual(LATER)
    expect(app.api.callsOf('addEvent')).toEqual([{ page: 'pages/index/index_camera', type: 3, content: '首页' }])
  })

  it.each([
    ['the categories are refused', { categories: fail('分类加载失败'), list: pageOf([]) }],
    ['the first tab is empty', { categories: ok({ data: [] }), list: pageOf([]) }],
  ])('lets them go at once when %s', async (_case, answers) => {
    const app = await startOnHome((api) => {
      api.answer('indexCategory', answers.categories)
      api.answer('indexCameraList', answers.list)
    })
    expect(app.api.names().filter((n) => LATER.includes(n))).toEqual(LATER)
  })

  it('lets them go after five seconds when the pictures never come', async () => {
    // The clock is faked before the start, since the hold sets its 5000 ms timer during it.
    useFakeClock()
    const app = await startOnHome((api) => {
      api.answer('indexCategory', ok({ data: [] }))
      api.answer('indexCameraList', pageOf(cards(2)))
    })
    // 4900 ms is still inside the limit; the next 100 reach exactly 5000 and release everything,
    // though no picture has fired a load event.
    await advance(4900)
    expect(app.api.count('appVersion')).toBe(0)
    await advance(100)
    expect(app.api.names().slice(2)).toEqual(LATER)
  })
})
