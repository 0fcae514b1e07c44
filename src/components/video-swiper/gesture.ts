/**
 * The feed's movement rules, kept apart from the component so they can be reasoned about (and
 * tested) without a screen: which items are drawn, and what a drag, a wheel turn or a key means.
 */

/** Items drawn around the current one (their covers); enough for a fast swipe to never show a gap. */
export const SLIDE_RADIUS = 2
/** Items with a mounted video around the current one: it plays, its neighbours preload. */
export const VIDEO_RADIUS = 1
/** Ask for more items when the current one is this close to the end. */
export const MORE_AHEAD = 2

/** The indices from `current - radius` to `current + radius` that exist in a list of `length`. */
export function windowOf(current: number, length: number, radius: number): number[] {
  const from = Math.max(0, current - radius)
  const to = Math.min(length - 1, current + radius)
  const out: number[] = []
  for (let i = from; i <= to; i++) out.push(i)
  return out
}

/** A movement smaller than this is a tap, not a drag. */
export const DRAG_SLOP = 8
/** Pulling the first item down this far (before damping) asks for a refresh. */
export const REFRESH_PULL = 90
/** Past either end the feed follows the finger at this fraction. */
export const EDGE_DAMPING = 0.35

export type DragOutcome = 'next' | 'prev' | 'refresh' | 'stay'

export interface DragEnd {
  /** Finger movement, positive downwards (px). */
  dy: number
  /** Duration of the drag (ms). */
  ms: number
  /** Height of one item (px); 0 when unknown. */
  height: number
  index: number
  length: number
}

/** Where a drag lands: a quarter of the screen, or a quick flick, moves one item. */
export function dragOutcome({ dy, ms, height, index, length }: DragEnd): DragOutcome {
  const far = Math.abs(dy) >= Math.min(height > 0 ? height * 0.22 : 120, 120)
  const flick = Math.abs(dy) >= 24 && Math.abs(dy) / Math.max(ms, 1) >= 0.5
  if (!far && !flick) return 'stay'
  if (dy < 0) return index < length - 1 ? 'next' : 'stay'
  if (index > 0) return 'prev'
  return dy >= REFRESH_PULL ? 'refresh' : 'stay'
}

/** How far the feed moves under the finger: freely between items, damped past the ends. */
export function dragOffset(dy: number, index: number, length: number): number {
  const pastStart = dy > 0 && index === 0
  const pastEnd = dy < 0 && index >= length - 1
  return pastStart || pastEnd ? dy * EDGE_DAMPING : dy
}

/** Wheel movement that counts as one step; a trackpad sends many small events per gesture. */
export const WHEEL_STEP = 60
/** After a wheel step, further wheel events of the same gesture are ignored for this long (ms). */
export const WHEEL_QUIET_MS = 450

export function wheelDelta(event: { deltaY: number; deltaMode: number }, pageHeight: number): number {
  // Lines and pages, as some mice report them, in pixels.
  if (event.deltaMode === 1) return event.deltaY * 16
  if (event.deltaMode === 2) return event.deltaY * (pageHeight || 800)
  return event.deltaY
}

/** Where a key moves the feed: one item on, one back, to the first or to the last loaded item. */
export type KeyMove = 'next' | 'prev' | 'first' | 'last' | null

export function keyMove(key: string): KeyMove {
  if (key === 'ArrowDown' || key === 'PageDown' || key === 'j') return 'next'
  if (key === 'ArrowUp' || key === 'PageUp' || key === 'k') return 'prev'
  if (key === 'Home') return 'first'
  if (key === 'End') return 'last'
  return null
}

/** Counts as the feed shows them: 12000 → "1.2w". */
export function formatCount(n: number | undefined): string {
  const value = Number(n) || 0
  if (value < 10000) return String(Math.max(0, Math.floor(value)))
  const w = Math.floor(value / 1000) / 10
  return `${w}w`
}
