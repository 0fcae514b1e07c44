import type { Platform } from './types'

export type * from './types'

let current: Platform | null = null

/** The phone bridges of this build. main.ts installs the web ones; tests install a fake. */
export function platform(): Platform {
  if (!current) throw new Error('No platform installed: call setPlatform() first')
  return current
}

export function setPlatform(next: Platform): void {
  current = next
}
