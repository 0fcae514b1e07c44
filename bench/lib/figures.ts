/**
 * What every measurement hands back: a figure beside its floor (the same measure of a bare stack,
 * built and measured in the same run), their ratio, and the goal it is held to.
 */
export interface Figure {
  /** What was measured ("entry page: LCP"). */
  name: string
  value: number
  /** The floor's value, when the measure has one. */
  floor?: number
  unit: 'ms' | 's' | 'KB' | 'req/s' | 'score' | '×' | 'count' | 'MB'
  /** Which ratio the goal bounds: `value / floor` (`ratio`) or the value itself (`value`). */
  goal?: { of: 'ratio' | 'value'; atLeast?: number; atMost?: number }
  /** A line of context printed under the figure (what the largest paint was, what was skipped). */
  note?: string
}

/** A measurement that cannot run yet (a page not built): printed with why, counted as neither. */
export interface Skipped {
  name: string
  skipped: string
}

export type Outcome = Figure | Skipped

export const isSkipped = (o: Outcome): o is Skipped => 'skipped' in o

export function ratioOf(f: Figure): number | null {
  return f.floor === undefined || f.floor === 0 ? null : f.value / f.floor
}

/** Whether the figure meets its goal; true when it has none. */
export function meets(f: Figure): boolean {
  if (!f.goal) return true
  const measured = f.goal.of === 'ratio' ? ratioOf(f) : f.value
  if (measured === null) return false
  return (f.goal.atLeast === undefined || measured >= f.goal.atLeast) && (f.goal.atMost === undefined || measured <= f.goal.atMost)
}

const show = (value: number, unit: Figure['unit']) => {
  switch (unit) {
    case 's':
      return `${(value / 1000).toFixed(2)} s`
    case 'ms':
      return `${Math.round(value)} ms`
    case 'KB':
      return `${(value / 1024).toFixed(1)} KB`
    case 'MB':
      return `${(value / 1024 / 1024).toFixed(2)} MB`
    case 'req/s':
      return `${Math.round(value)} req/s`
    case '×':
      return `${value.toFixed(2)}×`
    default:
      return String(Math.round(value * 100) / 100)
  }
}

function goalText(f: Figure): string {
  if (!f.goal) return ''
  const unit = f.goal.of === 'ratio' ? '×' : f.unit
  const bound = (n: number) => (f.goal!.of === 'ratio' ? `${n}×` : show(n, unit))
  const parts = []
  if (f.goal.atLeast !== undefined) parts.push(`≥ ${bound(f.goal.atLeast)}`)
  if (f.goal.atMost !== undefined) parts.push(`≤ ${bound(f.goal.atMost)}`)
  return `${f.goal.of === 'ratio' ? 'ratio ' : ''}${parts.join(' and ')}`
}

/** One line per figure: value, floor, ratio, goal and whether it holds. */
export function printOutcomes(title: string, outcomes: Outcome[]): void {
  console.log(`\n${title}`)
  for (const o of outcomes) {
    if (isSkipped(o)) {
      console.log(`  ${o.name}: skipped (${o.skipped})`)
      continue
    }
    const ratio = ratioOf(o)
    const cells = [
      `  ${o.name.padEnd(44)} ${show(o.value, o.unit).padStart(11)}`,
      o.floor !== undefined ? `floor ${show(o.floor, o.unit).padStart(11)}` : ''.padEnd(17),
      ratio !== null ? `ratio ${ratio.toFixed(2).padStart(5)}` : ''.padEnd(11),
      o.goal ? `goal ${goalText(o)}: ${meets(o) ? 'met' : 'MISSED'}` : '',
    ]
    console.log(cells.join('  ').trimEnd())
    if (o.note) console.log(`      ${o.note}`)
  }
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]!
}
