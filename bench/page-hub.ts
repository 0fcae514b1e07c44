/** The AI hub tab, opened by its address. */
import { benchPage } from './lib/page-bench'

export const run = () => benchPage({ name: 'hub', label: 'AI hub', path: '/pages/ai/ai_index', goals: { score: 95 } })
