import type { PageLoader } from '@/runtime'
import EntryPage from '../pages/index/index_camera.vue'

/** The pages in the first script: the entry page. Every other page's loader is in `page-components.ts`. */
export const firstPages: Record<string, PageLoader> = {
  'pages/index/index_camera': () => Promise.resolve({ default: EntryPage }),
}

/** The runtime's loaders in the app: the first pages now, the rest when they are needed. */
export const appPageLoaders = {
  first: firstPages,
  rest: () => import('./page-components').then((m) => m.pageLoaders),
}
