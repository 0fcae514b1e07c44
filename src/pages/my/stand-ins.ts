/**
 * For page tests: pages of other areas that these pages open (login, binding, works lists) may not
 * be in this tree yet. A plain stand-in lets a test see that the page opened; a real page, once it
 * exists, is used as it is.
 */
import { defineComponent, h } from 'vue'
import { pageLoaders } from '@/app/page-components'

export function standIns(...paths: string[]): void {
  for (const path of paths) {
    const component = defineComponent({ name: 'StandIn', render: () => h('div', { class: 'stand-in' }, path) })
    pageLoaders[path] ??= async () => ({ default: component })
  }
}
