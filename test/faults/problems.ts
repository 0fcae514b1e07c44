/**
 * What a run must not leave behind: uncaught errors, unhandled rejections and Vue errors (and, where
 * the run asks, console errors), collected from `watchProblems()` until its `stop()`.
 */
import { config } from '@vue/test-utils'
import { vi } from 'vitest'

/** Where the errors of the run under way go. */
let current: string[] | null = null
config.global.config.errorHandler = (error, _instance, info) => current?.push(`Vue error in ${info}: ${describe(error)}`)

export function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error)
}

export interface ProblemWatch {
  /** What went wrong so far, in order. */
  seen: string[]
  stop(): void
}

export function watchProblems(options: { consoleErrors?: boolean } = {}): ProblemWatch {
  const seen: string[] = []
  current = seen
  const onError = (e: ErrorEvent) => seen.push(`uncaught: ${describe(e.error ?? e.message)}`)
  const onRejection = (reason: unknown) => seen.push(`unhandled rejection: ${describe(reason)}`)
  window.addEventListener('error', onError)
  process.on('unhandledRejection', onRejection)
  const consoleError = options.consoleErrors
    ? vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
        seen.push(`console.error: ${args.map((a) => describe(a)).join(' ').slice(0, 300)}`)
      })
    : null
  return {
    seen,
    stop() {
      consoleError?.mockRestore()
      window.removeEventListener('error', onError)
      process.off('unhandledRejection', onRejection)
      if (current === seen) current = null
    },
  }
}
