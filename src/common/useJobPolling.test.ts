/*
 * Drives `useJobPolling` with scripted answers on a fake clock and checks when it asks, which
 * handlers it calls and how the job ends. `poller` mounts a small component, because the
 * composable ties its cleanup to the component it is set up in, and records the ids asked and the
 * handler calls in two arrays. The tests move time along the 3000 ms interval and compare those
 * arrays. The fake clock comes before `start`, which is where the interval is created.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { advance, track, useFakeClock } from '../../test/harness'
import type { Envelope } from './types'
import { useJobPolling } from './useJobPolling'

type Answer = Envelope<{ Status?: string; url?: string }>

/** Mounts a component polling with `answers` (one per tick); returns what it saw. */
function poller(answers: Answer[]) {
  const seen: string[] = []
  const asked: unknown[] = []
  let polling!: ReturnType<typeof useJobPolling<{ Status?: string; url?: string }>>
  const Comp = defineComponent({
    setup() {
      polling = useJobPolling(async (id) => {
        asked.push(id)
        // Once the script runs out the job simply stays in progress, so a poll too many shows up
        // in `asked` instead of throwing.
        return answers.shift() ?? { code: 1, msg: '', data: { Status: 'PROCESSING' } }
      })
      return () => h('p')
    },
  })
  const wrapper = track(mount(Comp))
  const handlers = {
    onProcessing: () => seen.push('processing'),
    onSuccess: (d: { url?: string }) => seen.push(`done ${d.url}`),
    onFailure: (r: Answer) => seen.push(`failed ${r.msg}`),
  }
  return { seen, asked, wrapper, start: (id: unknown) => polling.start(id, handlers), polling }
}

const processing: Answer = { code: 1, msg: '', data: { Status: 'PROCESSING' } }

describe('job polling', () => {
  it('asks every 3000 ms until success, then stops', async () => {
    useFakeClock()
    const p = poller([processing, { code: 1, msg: '', data: { Status: 'QUEUED' } }, { code: 1, msg: '', data: { Status: 'PROCESS_SUCCESS', url: 'r.png' } }])
    p.start('job1')
    // `setInterval` has no immediate first tick: nothing is asked at 2999 ms, and the first poll
    // falls on 3000.
    await advance(2999)
    expect(p.asked).toEqual([])
    await advance(1)
    await advance(6000)
    // QUEUED, the answer at 6000 ms, is text but neither known status: it calls no handler and
    // leaves the interval running.
    expect(p.seen).toEqual(['processing', 'done r.png'])
    await advance(9000)
    expect(p.asked).toEqual(['job1', 'job1', 'job1'])
    expect(p.polling.state.value).toBe('done')
  })

  it('stops on a refusal, but keeps asking after a poll lost to the network', async () => {
    useFakeClock()
    const p = poller([{ code: 0, msg: '网络连接失败', data: {}, network: true }, processing, { code: 0, msg: '制作失败', data: {} }])
    p.start('job2')
    await advance(9000)
    expect(p.seen).toEqual(['processing', 'failed 制作失败'])
    await advance(6000)
    expect(p.asked).toHaveLength(3)
  })

  it('ends the job as failed after twenty polls in a row without an answer; an answer starts the count again', async () => {
    useFakeClock()
    const lost: Answer = { code: 0, msg: '网络连接失败，请检查网络后重试', data: {}, network: true }
    const p = poller([...Array<Answer>(19).fill(lost), processing, ...Array<Answer>(20).fill(lost)])
    p.start('job3')
    // 39 ticks: 19 lost, one answer that puts the count back to 0, then 19 lost again, one short
    // of the limit of 20.
    await advance(20 * 3000 + 19 * 3000)
    expect(p.seen).toEqual(['processing'])
    expect(p.polling.state.value).toBe('running')
    await advance(3000)
    expect(p.seen).toEqual(['processing', 'failed 网络连接失败，请检查网络后重试'])
    expect(p.polling.state.value).toBe('failed')
    await advance(9000)
    expect(p.asked).toHaveLength(40)
  })

  it.each([
    ['without data', { code: 1, msg: '', data: null }],
    ['without a Status', { code: 1, msg: '', data: {} }],
    ['with a Status that is not text', { code: 1, msg: '', data: { Status: 3 } }],
  ] as [string, Answer][])('counts a success %s as no answer, and gives up after twenty in a row', async (_, garbled) => {
    useFakeClock()
    const p = poller([...Array<Answer>(19).fill(garbled), processing, ...Array<Answer>(20).fill(garbled)])
    p.start('job4')
    await advance(39 * 3000)
    expect(p.seen).toEqual(['processing'])
    expect(p.polling.state.value).toBe('running')
    await advance(3000)
    // These answers carry an empty `msg`, so the text is the one `useJobPolling` puts in for
    // garbled answers; a lost poll hands over its own.
    expect(p.seen).toEqual(['processing', 'failed 服务器返回的数据有误，请稍后重试'])
    expect(p.polling.state.value).toBe('failed')
  })

  it('keeps one timer: a new start replaces the running job, and unmounting stops it', async () => {
    useFakeClock()
    const p = poller([])
    p.start('old')
    await advance(3000)
    // The old interval is cleared at 3000 ms and a new one begins, so the tick at 6000 asks for
    // 'new' alone.
    p.start('new')
    await advance(3000)
    expect(p.asked).toEqual(['old', 'new'])
    p.wrapper.unmount()
    await advance(9000)
    expect(p.asked).toEqual(['old', 'new'])
  })
})
