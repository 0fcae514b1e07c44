import type { BrowserContext, Page } from 'playwright-core'

/**
 * One look at a page in Chromium: did any script of the payloads run (a `__hit`, a dialog), did the
 * app throw, and is any event-handler attribute or `javascript:` address left in the document or
 * its frames?
 */
export interface Look {
  url: string
  ran: string[]
  left: string[]
}

/** Every frame gets `__hit`, which reports to the top window when it can reach it. */
const WATCH = `
  window.__hits = [];
  window.__hit = (n) => { try { window.top.__hits.push(n) } catch { window.__hits.push(n) } };
`

/** A look that takes longer than this was taken over by something (dialogs without end, a hung page). */
const LOOK_MS = 20_000

export interface WatchedPage {
  page(): Page
  look(url: string): Promise<Look>
  inspect(): Promise<Look>
  close(): Promise<void>
}

export async function watchedPage(context: BrowserContext): Promise<WatchedPage> {
  let dialogs: string[] = []
  let errors: string[] = []
  let inflight = 0
  let lastChange = Date.now()
  const api = (url: string) => new URL(url).pathname.startsWith('/api/')

  async function open(): Promise<Page> {
    const p = await context.newPage()
    await p.addInitScript(WATCH)
    p.on('dialog', (d) => {
      dialogs.push(`dialog "${d.message()}"`)
      void d.dismiss().catch(() => undefined)
    })
    // A payload that ran where `__hit` is missing still says so through its error; and the app's
    // own errors are findings too (hostile input must not surface as an exception).
    p.on('pageerror', (e) => void errors.push(`uncaught error: ${e.message.split('\n')[0]}`))
    p.on('request', (r) => void (api(r.url()) && (inflight++, (lastChange = Date.now()))))
    const done = (r: { url(): string }) => void (api(r.url()) && (inflight--, (lastChange = Date.now())))
    p.on('requestfinished', done)
    p.on('requestfailed', done)
    return p
  }
  let page = await open()

  /** Until no API request has been under way for a moment (at most a few seconds). */
  async function quiet(): Promise<void> {
    const until = Date.now() + 5000
    while (Date.now() < until && (inflight > 0 || Date.now() - lastChange < 100)) await page.waitForTimeout(50)
  }

  async function inspect(url = page.url()): Promise<Look> {
    await quiet()
    const left = new Set<string>()
    const ran = new Set<string>([...dialogs, ...errors])
    // Collapsed answers render their rich text when opened: the main frame opens each in turn.
    for (const frame of page.frames()) {
      const seen = await frame.evaluate(SCAN, frame === page.mainFrame()).catch(() => ({ left: [], hits: [] }))
      for (const l of seen.left) left.add(l)
      for (const n of seen.hits) ran.add(`__hit(${n})`)
    }
    for (const d of [...dialogs, ...errors]) ran.add(d)
    return { url, ran: [...ran], left: [...left] }
  }

  async function look(url: string): Promise<Look> {
    dialogs = []
    errors = []
    inflight = 0
    lastChange = Date.now()
    let timer: ReturnType<typeof setTimeout> | undefined
    const overdue = new Promise<'overdue'>((resolve) => (timer = setTimeout(() => resolve('overdue'), LOOK_MS)))
    try {
      const looked = await Promise.race([
        page.goto(url, { waitUntil: 'load', timeout: 10_000 }).then(() => inspect(url)),
        overdue,
      ])
      if (looked !== 'overdue') return looked
      // Something holds the page: a fresh one for the next look.
      const stuck = page
      page = await open()
      void stuck.close({ runBeforeUnload: false }).catch(() => undefined)
      return { url, ran: [...dialogs, ...errors], left: [`the page did not settle within ${LOOK_MS / 1000} s`] }
    } catch (error) {
      // A page that cannot even be looked at is a finding too (something took it over).
      return { url, ran: [...dialogs, ...errors], left: [`could not be inspected: ${String(error).split('\n')[0]}`] }
    } finally {
      clearTimeout(timer)
    }
  }

  return { page: () => page, look, inspect: () => inspect(), close: () => page.close() }
}

/**
 * Handler attributes and script addresses in the frame's document (after opening each collapsed
 * item, when asked), and the payloads that reported running.
 */
const SCAN = async (openCollapsed: boolean): Promise<{ left: string[]; hits: number[] }> => {
  // What a browser makes of an address: spaces and controls around it gone, tabs and newlines inside.
  const scheme = (v: string) => v.replace(/^[\u0000-\u0020]+/, '').replace(/[\t\n\r]/g, '').toLowerCase()
  const script = (v: string) => /^(javascript|vbscript):|^data:text\/html/.test(scheme(v))
  const URLS = ['href', 'src', 'action', 'formaction', 'xlink:href', 'data', 'background', 'poster']
  const bad = new Set<string>()
  const scan = () => {
    for (const el of document.querySelectorAll('*')) {
      for (const a of el.attributes) {
        const name = a.name.toLowerCase()
        const shown = `<${el.tagName.toLowerCase()} ${a.name}="${a.value.slice(0, 60)}">`
        if (name.startsWith('on')) bad.add(`<${el.tagName.toLowerCase()} ${a.name}>`)
        else if (URLS.includes(name) && script(a.value)) bad.add(shown)
        else if (name === 'style' && /url\(\s*['"]?\s*(javascript|vbscript):/i.test(a.value)) bad.add(shown)
        else if (name === 'content' && /url\s*=\s*['"]?\s*(javascript|vbscript):/i.test(a.value)) bad.add(shown)
        else if (name === 'srcdoc') bad.add(shown)
      }
    }
  }
  scan()
  if (openCollapsed) {
    const until = Date.now() + 5000
    for (const title of document.querySelectorAll<HTMLElement>('.van-collapse-item__title')) {
      if (Date.now() > until) break
      title.click()
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
      scan()
    }
  }
  return { left: [...bad], hits: (window as unknown as { __hits?: number[] }).__hits ?? [] }
}
