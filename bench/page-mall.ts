/** The mall home, once the shop has it: until then the figure is skipped with a note. */
import fs from 'node:fs'
import type { Outcome } from './lib/figures'
import { benchPage } from './lib/page-bench'

const PAGE = 'src/pages/category/mall-index.vue'

export async function run(): Promise<Outcome[]> {
  if (!fs.existsSync(PAGE)) return [{ name: 'mall home', skipped: `${PAGE} is not built yet` }]
  return benchPage({ name: 'mall', label: 'mall home', path: '/pages/category/mall-index', goals: { score: 95 } })
}
