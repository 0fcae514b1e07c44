/*
 * Mounts the tab bar inside a real runtime with in-memory history and checks that it follows the
 * stored tabs and that taps navigate. `start` gives the same page, holding nothing but the tab
 * bar, to each route in `rows`, then starts the runtime before mounting its host. Tabs come from
 * the shared store, so each test fills `store.app_tabbar` before calling `start`.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import type { PageRow } from '@/common/pages'
import { store } from '@/common/store'
import { createRuntime, installRuntime, memoryHistory, onTabBarMidButtonTap, redirectTo } from '@/runtime'
import RuntimeHost from '@/runtime/view/RuntimeHost.vue'
import { settle, tap, track } from '../../test/harness'
import AppTabbar from './AppTabbar.vue'

const rows: PageRow[] = [
  { path: 'pages/index/index_camera', title: '相机首页', flags: { tab: true } },
  { path: 'pages/my/my', title: '个人中心', flags: { tab: true } },
  { path: 'pages/index/koutu', title: '抠图', flags: {} },
]

async function start(midButton?: { iconPath: string; text: string }) {
  const tabPage = defineComponent({ setup: () => () => h(AppTabbar, { midButton }) })
  // A loader resolves to an object with a `default` component, the shape a dynamic import of a
  // page would have.
  const loaders = Object.fromEntries(rows.map((r) => [r.path, async () => ({ default: tabPage })]))
  const rt = createRuntime({ rows, loaders, history: memoryHistory('/') })
  installRuntime(rt)
  await rt.start()
  track(mount(RuntimeHost, { attachTo: document.body }))
  await settle()
  return rt
}

/**
 * Looks inside the camera page alone, since another open page would draw a tab bar of its own and
 * add its labels.
 */
const labels = () => [...document.querySelectorAll('[data-page="pages/index/index_camera"] .app-tabbar__item')].map((b) => b.textContent?.trim())

describe('app tab bar', () => {
  it('draws the stored tabs, follows the store and switches on a tap', async () => {
    store.app_tabbar = [
      { pagePath: '/pages/index/index_camera', iconPath: '/static/tabbar/home.png', selectedIconPath: '/static/tabbar/home-hover.png', text: '首页' },
      { pagePath: '/pages/my/my', iconPath: '/static/tabbar/my.png', selectedIconPath: '/static/tabbar/my-hover.png', text: '我的' },
    ]
    const rt = await start()
    expect(labels()).toEqual(['首页', '我的'])
    const current = document.querySelector('[data-page="pages/index/index_camera"] [aria-current="page"] img')
    expect(current?.getAttribute('src')).toBe('/static/tabbar/home-hover.png')

    // Assigns a new list with a tab inserted in the middle. Its path has no entry in `rows`, which
    // does not matter as it is drawn but not tapped.
    store.app_tabbar = [...store.app_tabbar.slice(0, 1), { ...store.app_tabbar[0]!, pagePath: '/pages/ai/video_index', text: '视频' }, store.app_tabbar[1]!]
    await settle()
    expect(labels()).toEqual(['首页', '视频', '我的'])

    await tap('我的')
    expect(rt.top.value?.row.path).toBe('pages/my/my')
  })

  it('raises the middle button, whose handler replaces the page with the cut-out entry', async () => {
    store.app_tabbar = [
      { pagePath: '/pages/index/index_camera', iconPath: '', selectedIconPath: '', text: '首页' },
      { pagePath: '/pages/my/my', iconPath: '', selectedIconPath: '', text: '我的' },
    ]
    onTabBarMidButtonTap(() => void redirectTo('/pages/index/koutu'))
    const rt = await start({ iconPath: '/static/logo.png', text: '抠图' })
    expect(labels()).toEqual(['首页', '抠图', '我的'])
    await tap('抠图')
    // One entry is left: the redirect took the place of the first page instead of stacking on top
    // of it.
    expect(rt.stack.map((p) => p.row.path)).toEqual(['pages/index/koutu'])
  })
})
