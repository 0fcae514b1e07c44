import { getCurrentInstance, inject, onBeforeUnmount, ref } from 'vue'
import { PAGE_KEY } from '@/runtime'
import { BAD_ANSWER_MESSAGE, isOk } from './api'
import type { Envelope } from './types'

/** Where a polled job stands. */
export type JobState = 'idle' | 'running' | 'done' | 'failed'

export const POLL_INTERVAL_MS = 3000
/**
 * Polls in a row that got no usable answer (none at all, or one without the job's `Status`) before
 * the job counts as failed: about a minute. Until then an outage is waited out; after it the page
 * must not stay on a progress display (the face-swap page even holds the back arrow while it runs).
 */
export const LOST_POLLS_BEFORE_GIVING_UP = 20

export interface JobHandlers<R> {
  /** "PROCESSING": the job still runs. */
  onProcessing?: (data: R) => void
  /** "PROCESS_SUCCESS": `data` is the result record. */
  onSuccess: (data: R) => void
  /** A false `code`: the job failed. */
  onFailure: (res: Envelope<R>) => void
}

/**
 * The job polling of the making pages: after a submit, ask for the result every 3000 ms (ticks do not
 * wait for answers) until "PROCESS_SUCCESS" or a refusal. One timer per page: starting again stops
 * the last job first; answers that come after the stop are ignored; closing the page stops it.
 * A poll lost to the network is not a failure of the job: polling goes on, until so many in a row
 * went unanswered that the job ends as failed with the last lost answer (its `msg` says why).
 */
export function useJobPolling<R extends { Status?: string }>(poll: (jobId: unknown) => Promise<Envelope<R>>) {
  const state = ref<JobState>('idle')
  /** The last poll got no answer at all (the phone is offline). */
  const unanswered = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null
  let run = 0

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
    run++
    if (state.value === 'running') state.value = 'idle'
  }

  function start(jobId: unknown, handlers: JobHandlers<R>): void {
    stop()
    const mine = run
    let lost = 0
    state.value = 'running'
    const tick = async () => {
      const res = await poll(jobId)
      if (mine !== run) return
      unanswered.value = !!res.network
      // A success without the job's state is as good as no answer: it says nothing about the job.
      const garbled = isOk(res) && typeof res.data?.Status !== 'string'
      if (res.network || garbled) {
        // A poll that got no usable answer says nothing about the job: the next tick asks again.
        if (++lost < LOST_POLLS_BEFORE_GIVING_UP) return
        if (garbled) {
          stop()
          state.value = 'failed'
          handlers.onFailure({ code: 0, msg: BAD_ANSWER_MESSAGE, data: res.data })
          return
        }
      } else lost = 0
      if (!isOk(res)) {
        stop()
        state.value = 'failed'
        handlers.onFailure(res)
        return
      }
      const status = res.data?.Status
      if (status === 'PROCESSING') handlers.onProcessing?.(res.data)
      else if (status === 'PROCESS_SUCCESS') {
        stop()
        state.value = 'done'
        handlers.onSuccess(res.data)
      }
    }
    timer = setInterval(() => void tick(), POLL_INTERVAL_MS)
  }

  // Inside a page the polling ends with the page; elsewhere with the component.
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  if (page) page.hooks.unload.push(stop)
  if (getCurrentInstance()) onBeforeUnmount(stop)

  return { state, unanswered, start, stop }
}
