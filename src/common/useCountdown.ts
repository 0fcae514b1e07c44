import { getCurrentScope, onScopeDispose, readonly, ref } from 'vue'

/**
 * A countdown in whole seconds, one 1000 ms tick at a time, with a single timer: starting again
 * restarts it, from `seconds` or from what `start` is given (a payment's seconds left). It stops by
 * itself when the component that made it goes away, so a closed page leaves no timer behind.
 */
export function useCountdown(seconds = 60, onEnd?: () => void) {
  const left = ref(0)
  const running = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null

  function stop() {
    if (timer !== null) clearInterval(timer)
    timer = null
    running.value = false
  }

  function tick() {
    left.value -= 1
    if (left.value <= 0) {
      stop()
      onEnd?.()
    }
  }

  function start(from = seconds) {
    stop()
    left.value = Math.max(0, Math.floor(Number.isFinite(from) ? from : seconds))
    if (left.value <= 0) return
    running.value = true
    timer = setInterval(tick, 1000)
  }

  /** Ends the countdown now (no end step runs): a new code may be asked for at once. */
  function end() {
    stop()
    left.value = 0
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { left: readonly(left), running: readonly(running), start, end, stop }
}
