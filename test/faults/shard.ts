/*
 * Registers one test per page of a shard, each failing on what `checkPage` reports, and prints one
 * table of the collected rows at the end.
 */
import { afterAll, expect, it } from 'vitest'
import { checkPage, PAGES, table, type Row } from './suite'

/** The fault suite's pages split over several files, so Vitest runs them side by side. */
export const SHARDS = 6

export function runShard(shard: number): void {
  const only = process.env.FAULT_PAGES?.split(',').filter(Boolean)
  // Shards count from 1: index 7 gives 7 % 6 = 1, so shard 2.
  const pages = PAGES.filter((_, i) => i % SHARDS === shard - 1).filter((p) => !only || only.includes(p))
  const rows: Row[] = []
  afterAll(() => {
    if (rows.length) console.log(table(rows))
  })
  // Vitest fails a file that registers no test.
  if (!pages.length) it.skip('no page of this shard was asked for', () => {})
  for (const page of pages) {
    it(page, async () => {
      const found = await checkPage(page)
      rows.push(...found)
      const failures = found.flatMap((r) => r.failures.map((f) => `${f.opening}, ${f.action}, ${f.op} answered ${f.answer}: ${f.what.join('; ')}`))
      expect(failures).toEqual([])
    })
  }
}
