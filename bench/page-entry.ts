/** The entry page (the camera home), as a phone opens the app. */
import { benchPage } from './lib/page-bench'

export const run = () =>
  benchPage({ name: 'entry', label: 'entry page', path: '/', goals: { score: 98, lcpMs: 2000, tbtMs: 100 } })
