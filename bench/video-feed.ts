/**
 * The video feed's memory benchmark: swipes through a long feed in a phone-sized Chromium against
 * the local server (seeded adverts, the built app) and reports how many video elements and feed
 * items are on the page, the DOM size and the JS heap (after a collection) before and after.
 * Both should stay flat however far the user swipes, since the feed keeps only a window mounted.
 * The heap still creeps by a few hundred kB over the first hundreds of swipes: heap snapshots show
 * that as compiled code and the browser's paint-timing entries, besides the feed's own lists, which
 * grow by design (each request for more appends the item list again) by one reference per item.
 *
 *   npm run bench                # with the other benchmarks (builds the app first)
 *   npm run bench -- video-feed  # this one alone; SWIPES=500 for a longer run
 *   npx tsx bench/video-feed.ts  # alone, on the current build, with the detailed print-out
 */
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium, type CDPSession, type Page } from 'playwright-core'
import { ensureChromium } from '../e2e/chromium'
import { startTestServer } from '../server/testing'
import type { Figure } from './lib/figures'

export interface FeedSample {
  index: number
  videos: number
  slides: number
  nodes: number
  heapBytes: number
  listeners: number
}

export interface FeedReport {
  swipes: number
  before: FeedSample
  after: FeedSample
  maxVideos: number
  maxSlides: number
}

/** The most video elements the feed may hold: the current one and a neighbour each side. */
export const VIDEO_WINDOW = 3
/** The most feed items drawn: two each side of the current one. */
export const SLIDE_WINDOW = 5
/** Swipes before the first figures. */
const WARM_UP = 20

async function sample(page: Page, cdp: CDPSession): Promise<FeedSample> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0
  const dom = await page.evaluate(() => ({
    index: Number(document.querySelector<HTMLElement>('.video-swiper__slide.is-current')?.dataset.index ?? -1),
    videos: document.querySelectorAll('video').length,
    slides: document.querySelectorAll('.video-swiper__slide').length,
  }))
  return { ...dom, nodes: metric('Nodes'), heapBytes: metric('JSHeapUsedSize'), listeners: metric('JSEventListeners') }
}

/** One finger swipe up, as the touch screen reports it. */
async function swipeUp(cdp: CDPSession) {
  const x = 180
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 620 }] })
  for (const y of [560, 470, 380, 300]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

export async function benchVideoFeed(options: { swipes?: number; dist?: string } = {}): Promise<FeedReport> {
  const swipes = options.swipes ?? 200
  const dist = options.dist ?? 'dist'
  if (!existsSync(`${dist}/index.html`)) throw new Error('Build the app first: npm run build')
  const server = await startTestServer({ distDir: dist })
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  })
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    await page.goto(`${server.url}/pages/ai/video_index`)
    await page.waitForFunction(() => [...document.querySelectorAll('video')].some((v) => !v.paused))

    let at = 0
    let maxVideos = 0
    let maxSlides = 0
    const swipeTo = async (count: number) => {
      for (let i = 0; i < count; i++) {
        await swipeUp(cdp)
        at += 1
        await page.waitForFunction(
          (want) => Number(document.querySelector<HTMLElement>('.video-swiper__slide.is-current')?.dataset.index) === want,
          at,
        )
        const counts = await page.evaluate(() => [document.querySelectorAll('video').length, document.querySelectorAll('.video-swiper__slide').length])
        maxVideos = Math.max(maxVideos, counts[0]!)
        maxSlides = Math.max(maxSlides, counts[1]!)
      }
      await page.waitForTimeout(400)
    }
    // A few swipes first, so the window is full and the code has run once before the first figures.
    await swipeTo(WARM_UP)
    const before = await sample(page, cdp)
    await swipeTo(swipes)
    const after = await sample(page, cdp)
    await context.close()
    return { swipes, before, after, maxVideos, maxSlides }
  } finally {
    await browser.close()
    await server.close()
  }
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`

export function printVideoFeed(report: FeedReport): boolean {
  const { before, after } = report
  const bounded = report.maxVideos <= VIDEO_WINDOW && report.maxSlides <= SLIDE_WINDOW
  const heapDelta = after.heapBytes - before.heapBytes
  console.log(`\nVideo feed: ${report.swipes} swipes (item ${before.index} → ${after.index})`)
  console.log(`  video elements   before ${before.videos}, after ${after.videos}, most at once ${report.maxVideos} (window ${VIDEO_WINDOW})`)
  console.log(`  feed items drawn before ${before.slides}, after ${after.slides}, most at once ${report.maxSlides} (window ${SLIDE_WINDOW})`)
  console.log(`  DOM nodes        before ${before.nodes}, after ${after.nodes}`)
  console.log(`  event listeners  before ${before.listeners}, after ${after.listeners}`)
  console.log(`  JS heap          before ${mb(before.heapBytes)}, after ${mb(after.heapBytes)} (${heapDelta >= 0 ? '+' : ''}${mb(heapDelta)})`)
  if (!bounded) console.log('  the feed held more than its window: OVER')
  return bounded
}

/** Called by bench/run.ts after the build: the figures after the swipes beside those before them. */
export async function run(): Promise<Figure[]> {
  const swipes = Number(process.env.SWIPES) || 200
  const report = await benchVideoFeed({ swipes })
  const { before, after } = report
  return [
    {
      name: `video elements after ${swipes} swipes`,
      value: after.videos,
      floor: before.videos,
      unit: 'count',
      goal: { of: 'ratio', atMost: 1 },
      note: `most at once ${report.maxVideos} (window ${VIDEO_WINDOW}); feed items drawn most at once ${report.maxSlides} (window ${SLIDE_WINDOW}); item ${before.index} → ${after.index}`,
    },
    { name: 'most video elements at once', value: report.maxVideos, unit: 'count', goal: { of: 'value', atMost: VIDEO_WINDOW } },
    { name: `DOM nodes after ${swipes} swipes`, value: after.nodes, floor: before.nodes, unit: 'count', goal: { of: 'ratio', atMost: 1.05 } },
    { name: `event listeners after ${swipes} swipes`, value: after.listeners, floor: before.listeners, unit: 'count', goal: { of: 'ratio', atMost: 1.05 } },
    {
      name: `JS heap after ${swipes} swipes`,
      value: after.heapBytes,
      floor: before.heapBytes,
      unit: 'MB',
      goal: { of: 'ratio', atMost: 1.3 },
      note: 'the floor is the same page before the swipes',
    },
  ]
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const swipes = Number(process.env.SWIPES) || 200
  if (!printVideoFeed(await benchVideoFeed({ swipes }))) process.exitCode = 1
}
