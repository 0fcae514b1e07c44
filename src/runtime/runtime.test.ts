/*
 * Drives the page runtime through its public operations and checks four things: the open stack,
 * the life events, the history entry and the document title. Small recorder components log their
 * hooks into a shared array, and an in-memory history stands in for the browser, so a test can
 * play the system back key. The runtime has to be installed and started before the host is
 * mounted, because installation replaces one module-wide runtime. Life events begin once a page is
 * mounted, which is why tests settle before reading them.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import type { PageRow } from '@/common/pages'
import { createRuntime, installRuntime, memoryHistory, onBackPress, onHide, onLoad, onShow, onUnload, webHistory } from '.'
import { documentTitle } from './history'
import RuntimeHost from './view/RuntimeHost.vue'
import { settle, track } from '../../test/harness'

/**
 * Order matters: the first row is the entry page, used for "/" and when going back from a lone
 * non-tab page.
 */
const rows: PageRow[] = [
  { path: 'pages/home', title: '首页', flags: { tab: true } },
  { path: 'pages/my', title: '我的', flags: { tab: true } },
  { path: 'pages/a', title: 'A', flags: {} },
  { path: 'pages/b', title: 'B', flags: {} },
  { path: 'pages/guarded', title: 'G', flags: {} },
  { path: 'pages/unbuilt', title: '未完成', flags: {} },
]

/** A page that writes its life events into `events`. */
function recorder(name: string, events: string[]) {
  return defineComponent({
    setup() {
      // The query is appended only when it has keys, so a plain opening logs "home:load" and one
      // with x=1 logs 'a:load{"x":"1"}'.
      onLoad((q) => events.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
      onShow(() => events.push(`${name}:show`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      // Refuses each user back; `rt.back()` does not consult this hook.
      if (name === 'guarded') onBackPress(() => true)
      return () => h('p', name)
    },
  })
}

async function start(url = '/') {
  const events: string[] = []
  // The unbuilt page is registered but gets no loader, so resolving it yields null and navigation
  // to it returns false.
  const loaders = Object.fromEntries(
    rows.filter((r) => r.path !== 'pages/unbuilt').map((r) => {
      const name = r.path.split('/')[1]!
      return [r.path, async () => ({ default: recorder(name, events) })]
    }),
  )
  const history = memoryHistory(url)
  const rt = createRuntime({ rows, loaders, history })
  installRuntime(rt)
  await rt.start()
  track(mount(RuntimeHost, { attachTo: document.body }))
  await settle()
  const paths = () => rt.stack.map((p) => p.row.path.split('/')[1])
  return { rt, events, history, paths }
}

describe('page stack', () => {
  it('opens, goes back and keeps the life events in order', async () => {
    const { rt, events, paths, history } = await start()
    await rt.open('/pages/a?x=1&t=%E4%BD%A0')
    await settle()
    await rt.open('pages/b')
    await settle()
    expect(paths()).toEqual(['home', 'a', 'b'])
    expect(history.current).toBe('/pages/b')
    await rt.back()
    await settle()
    expect(paths()).toEqual(['home', 'a'])
    expect(history.current).toBe('/pages/a?x=1&t=%E4%BD%A0')
    // Opening hides the old top before the new page loads. Going back closes the top page first
    // (hide, then unload) and only then shows the one below, which is not loaded again.
    expect(events).toEqual([
      'home:load', 'home:show', 'home:hide', 'a:load{"x":"1","t":"你"}', 'a:show', 'a:hide', 'b:load', 'b:show',
      'b:hide', 'b:unload', 'a:show',
    ])
  })

  it('goes back several pages at once and never below the first', async () => {
    const { rt, paths } = await start()
    await rt.open('/pages/a')
    await rt.open('/pages/b')
    await rt.open('/pages/a')
    // Steps are capped at stack length minus one: with four pages back(2) closes two, then with
    // two left back(10) closes one.
    await rt.back(2)
    expect(paths()).toEqual(['home', 'a'])
    await rt.back(10)
    expect(paths()).toEqual(['home'])
  })

  it('replaces the top page and relaunches onto one page', async () => {
    const { rt, paths, events } = await start()
    await rt.open('/pages/a')
    await rt.replace('/pages/b')
    await settle()
    expect(paths()).toEqual(['home', 'b'])
    expect(events).toContain('a:unload')
    await rt.relaunch('/pages/a?from=share')
    await settle()
    expect(paths()).toEqual(['a'])
    // Relaunching closes the kept tab pages too, unlike a tab switch.
    expect(events).toContain('home:unload')
  })

  it('keeps tab pages alive across switches and closes the pages above them', async () => {
    const { rt, paths, events } = await start()
    await rt.open('/pages/a')
    await rt.switchTab('/pages/my')
    await settle()
    expect(paths()).toEqual(['my'])
    await rt.switchTab('/pages/home')
    await settle()
    expect(paths()).toEqual(['home'])
    // The second switch finds the home instance still in `tabs` and shows it again, so its load
    // hook does not run twice.
    expect(events.filter((e) => e.startsWith('home:load'))).toHaveLength(1)
    expect(events).toContain('a:unload')
    expect(events).not.toContain('home:unload')
    expect(rt.tabs.size).toBe(2)
  })

  it.each([
    ['open', '/pages/nowhere'],
    ['open', '/pages/unbuilt'],
    ['replace', '/pages/nowhere'],
    ['relaunch', '/pages/nowhere'],
    ['switchTab', '/pages/a'],
    ['switchTab', '/pages/nowhere'],
  ] as const)('%s to %s changes nothing', async (op, url) => {
    const { rt, paths, history } = await start()
    await rt.open('/pages/a')
    // The target is resolved before the stack or history is touched, so a refusal leaves both as
    // they were. `/pages/a` does resolve, but switchTab turns it down for lacking the tab flag.
    expect(await rt[op](url)).toBe(false)
    expect(paths()).toEqual(['home', 'a'])
    expect(history.current).toBe('/pages/a')
  })

  it('starts with the page of the address it was opened at, alone', async () => {
    const { paths, rt } = await start('/pages/b?id=5')
    expect(paths()).toEqual(['b'])
    expect(rt.top.value?.query).toEqual({ id: '5' })
    await rt.back()
    await settle()
    expect(paths()).toEqual(['home'])
  })

  it('closes the top page on the system back, unless the page keeps it', async () => {
    const { rt, paths, history } = await start()
    await rt.open('/pages/a')
    await rt.open('/pages/guarded')
    await settle()
    // History has already moved to index 1 while the stack top is at 2; the refusal pushes the
    // guarded page's address again to bring them back in step.
    history.systemBack()
    await settle()
    expect(paths()).toEqual(['home', 'a', 'guarded'])
    expect(history.current).toBe('/pages/guarded')
    // This closes the guarded page without asking it, so the system back that follows closes `a`.
    await rt.back()
    history.systemBack()
    await settle()
    expect(paths()).toEqual(['home'])
  })
})

describe('pages beyond the first script', () => {
  function split(url = '/') {
    const events: string[] = []
    let fetched = 0
    const page = (name: string) => async () => ({ default: recorder(name, events) })
    const rt = createRuntime({
      rows,
      history: memoryHistory(url),
      loaders: {
        first: { 'pages/home': page('home') },
        // Counts fetches, so a test can tell a reused result from a second request.
        rest: async () => {
          fetched += 1
          return { 'pages/home': page('home'), 'pages/my': page('my'), 'pages/a': page('a') }
        },
      },
    })
    installRuntime(rt)
    return { rt, events, fetched: () => fetched }
  }

  it('starts on the first page without fetching the rest, and fetches them once for the next page', async () => {
    const { rt, events, fetched } = split()
    await rt.start()
    track(mount(RuntimeHost, { attachTo: document.body }))
    await settle()
    expect([events, fetched(), rt.canOpen('/pages/a')]).toEqual([['home:load', 'home:show'], 0, false])
    expect(await rt.open('/pages/a')).toBe(true)
    expect(await rt.switchTab('/pages/my')).toBe(true)
    // `b` is registered but missing from the rest as well; the lookup awaits the same settled
    // promise, so the count stays at 1.
    expect(await rt.open('/pages/b')).toBe(false)
    expect([fetched(), rt.canOpen('/pages/a'), rt.canOpen('/pages/b')]).toEqual([1, true, false])
  })

  it('fetches the rest first when the app starts on another page, or when asked to ahead of time', async () => {
    const deep = split('/pages/a?x=1')
    // Nothing is mounted here: start() alone resolves the address and fills the stack.
    await deep.rt.start()
    expect([deep.fetched(), deep.rt.top.value?.url]).toEqual([1, '/pages/a?x=1'])
    const ahead = split()
    await ahead.rt.preloadPages()
    expect([ahead.fetched(), ahead.rt.canOpen('/pages/a')]).toEqual([1, true])
  })
})

describe('document title', () => {
  it('follows the top page: its registry title, a title the page sets, and the page below again', async () => {
    const { rt, history } = await start('/pages/a')
    expect(history.documentTitle).toBe('A - Mevrin')
    await rt.open('/pages/b')
    await settle()
    expect(history.documentTitle).toBe('B - Mevrin')
    // Page instances are reactive, so assigning the title triggers the runtime's watcher; it runs
    // asynchronously, hence the settle before the check.
    rt.top.value!.title = '老照片修复'
    await settle()
    expect(history.documentTitle).toBe('老照片修复 - Mevrin')
    await rt.back()
    await settle()
    expect(history.documentTitle).toBe('A - Mevrin')
  })

  it.each([
    ['', 'Mevrin'],
    ['  ', 'Mevrin'],
    ['Mevrin', 'Mevrin'],
    ['我的作品', '我的作品 - Mevrin'],
  ])('a page titled %j is %j in the browser', (title, shown) => {
    expect(documentTitle(title, 'Mevrin')).toBe(shown)
  })

  it('the web build writes it into the document', () => {
    // Must come before webHistory(), which reads the app's name from the document title once, when
    // it is created.
    document.title = 'Mevrin'
    webHistory(window).title('帮助中心')
    expect(document.title).toBe('帮助中心 - Mevrin')
  })
})
