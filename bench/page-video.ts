/** The video feed tab, opened by its address. */
import { benchPage } from './lib/page-bench'

export const run = () => benchPage({ name: 'video', label: 'video feed', path: '/pages/ai/video_index', goals: { score: 95 } })
