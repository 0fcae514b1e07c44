import type { PageLoader } from '@/runtime'

/**
 * Each page is its own lazily loaded chunk, found by its path: `pages/index/making` is
 * src/pages/index/making.vue. A registry row without a file cannot be opened.
 */
const files = import.meta.glob<{ default: import('vue').Component }>([
  '../pages/**/*.vue',
  '../components/avatar-cropper/avatar-cropper.vue',
  '!../pages/**/components/**',
  '!../pages/**/*.part.vue',
])

export const pageLoaders: Record<string, PageLoader> = Object.fromEntries(
  Object.entries(files).map(([file, load]) => [file.replace(/^\.\.\//, '').replace(/\.vue$/, ''), load]),
)
