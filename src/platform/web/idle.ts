/** How long a step waits for the phone to be idle after the page has loaded, at most. */
export const IDLE_WAIT_MS = 3000

/** Runs `step` once the page has loaded and the phone is idle (at most IDLE_WAIT_MS after the load). */
export function afterLoadIdle(win: Window, step: () => void): void {
  const whenIdle = () => (win.requestIdleCallback ? win.requestIdleCallback(step, { timeout: IDLE_WAIT_MS }) : win.setTimeout(step, IDLE_WAIT_MS))
  if (win.document.readyState === 'complete') whenIdle()
  else win.addEventListener('load', whenIdle, { once: true })
}
