import type { AiSwitches, TabEntry } from '@/common/types'

/** The tab bar stored at launch, before the base configuration answers. */
export const LAUNCH_TABS: readonly TabEntry[] = [
  { pagePath: '/pages/index/index_camera', iconPath: '/static/tabbar/home.png', selectedIconPath: '/static/tabbar/home-hover.png', text: '首页' },
  { pagePath: '/pages/ai/ai_index', iconPath: '/static/tabbar/ai.png', selectedIconPath: '/static/tabbar/ai-hover.png', text: 'AIMevrin' },
  { pagePath: '/pages/my/my', iconPath: '/static/tabbar/my.png', selectedIconPath: '/static/tabbar/my-hover.png', text: '我的' },
]

export const VIDEO_TAB: TabEntry = {
  pagePath: '/pages/ai/video_index',
  iconPath: '/static/tabbar/trends.png',
  selectedIconPath: '/static/tabbar/trends-hover.png',
  text: '视频',
}

/** A switch is on when it is 1 or "1". */
export const switchOn = (value: unknown) => value == 1 // eslint-disable-line eqeqeq

/** The tab list after the base configuration: the AI tab stays on `aigjopen`, the video tab comes with `videoopen`. */
export function reviseTabbar(list: readonly TabEntry[], ai: AiSwitches | undefined | null): TabEntry[] {
  const next = [...list]
  if (!switchOn(ai?.aigjopen)) next.splice(1, 1)
  if (switchOn(ai?.videoopen)) next.splice(1, 0, VIDEO_TAB)
  return next
}
