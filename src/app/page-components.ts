import type { PageLoader } from '@/runtime'
import { firstPages } from './first-pages'

/**
 * Each page is its own lazily loaded chunk, found by its path: `pages/index/making` is
 * src/pages/index/making.vue. A registry row without a file cannot be opened. The entry page is the
 * exception: it comes in the first script (`first-pages.ts`), so the phone fetches no second round
 * of scripts before the first screen. This map itself is fetched by the runtime when a second page
 * opens (or once the first screen is drawn).
 */
const files = import.meta.glob<{ default: import('vue').Component }>([
  '../pages/**/*.vue',
  '../components/avatar-cropper/avatar-cropper.vue',
  '!../pages/**/components/**',
  '!../pages/**/*.part.vue',
  '!../pages/index/index_camera.vue',
])

export const pageLoaders: Record<string, PageLoader> = {
  ...Object.fromEntries(Object.entries(files).map(([file, load]) => [file.replace(/^\.\.\//, '').replace(/\.vue$/, ''), load])),
  ...firstPages,
}
