/*
 * Tests the fault suite itself. Each case runs a page once with good answers and once with a bad
 * answer to one operation, then `judge` compares the two runs. The careless page must yield the
 * expected finding and the sound page none, which guards against both missed faults and false
 * alarms.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { api, isOk } from '@/common/api'
import type { PageRow } from '@/common/pages'
import { onLoad } from '@/runtime'
import { hideLoading, showLoading } from '@/runtime/ui'
import { FIXED_ANSWERS, mutationAnswer, type BadAnswer } from './answers'
import { run, type Action, type RunContext } from './run'
import { judge } from './suite'
import { createCassette } from './wire'

/**
 * The fault suite must catch what it is for. Two small pages send the same requests: one forgets
 * its loading indicator when the request fails, reads a field it was not sent and empties the form
 * when sending fails; the other does none of that.
 */
const careless = (sound: boolean) =>
  defineComponent({
    setup() {
      const title = ref('')
      const content = ref('')
      onLoad(async () => {
        showLoading('加载中')
        const res = await api.pageIndex<{ title: string }>({ id: 1 })
        // The sound page hides the indicator before looking at the result, so the early return
        // below cannot leave it showing.
        if (sound) hideLoading()
        if (!isOk(res)) return
        // For the careless page this is the only hide, and a failed request never gets here.
        hideLoading()
        // With `title` dropped, the careless page calls `trim()` on undefined and throws a
        // TypeError; the sound page falls back to an empty title.
        title.value = sound ? String(res.data?.title ?? '') : res.data.title.trim()
      })
      async function send() {
        const res = await api.feedbackAdd({ content: content.value })
        // Emptying the field on failure is the planted fault: the user's text is gone although
        // nothing was sent.
        if (!isOk(res) && !sound) content.value = ''
      }
      return () =>
        h('div', [
          h('h1', title.value),
          h('textarea', { value: content.value, placeholder: '问题描述', onInput: (e: Event) => (content.value = (e.target as HTMLTextAreaElement).value) }),
          h('button', { type: 'button', class: 'send', onClick: send }, '提交'),
        ])
    },
  })

const rows: PageRow[] = [
  { path: 'pages/fixture/home', title: '首页', flags: {} },
  { path: 'pages/fixture/careless', title: '粗心', flags: {} },
  { path: 'pages/fixture/sound', title: '稳妥', flags: {} },
]
/**
 * The keys must match the paths in `rows`. Each loader resolves to an object with `default`, the
 * shape a dynamic import of a page gives.
 */
const loaders = {
  'pages/fixture/home': async () => ({ default: defineComponent({ render: () => h('p', 'home') }) }),
  'pages/fixture/careless': async () => ({ default: careless(false) }),
  'pages/fixture/sound': async () => ({ default: careless(true) }),
}

const server = async (req: { target: string }) => ({
  status: 200,
  body: JSON.stringify(req.target.includes('is_update') ? { code: 1, msg: '', data: { update: 'No' } } : { code: 1, msg: 'ok', data: { title: ' 帮助 ' } }),
})
/**
 * A new cassette for each context keeps recorded answers from passing between cases.
 */
const ctx = (): RunContext => ({ cassette: createCassette(server), picture: new Uint8Array(), rows, loaders })

/**
 * The label must match exactly, since the `!` hides a miss. "after 61 s" holds while `TIMEOUT_MS`
 * is 60000: (60000 + 1000) / 1000 = 61.
 */
const answer = (label: string): BadAnswer => FIXED_ANSWERS.find((a) => a.label === label)!
const TAP: Action = { kind: 'tap', target: 'button.send "提交"' }
const OPEN: Action = { kind: 'open' }

async function findings(page: 'careless' | 'sound', action: Action, op: string, bad: BadAnswer) {
  const c = ctx()
  const opening = { path: `pages/fixture/${page}`, url: `/pages/fixture/${page}`, label: page }
  // The clean run comes first and shares its context with the faulty one, so both use the same
  // cassette and differ only in the injected answer.
  const clean = await run(c, opening, action)
  return judge(clean, await run(c, opening, action, { op, answer: bad }), bad.late)
}

describe('the fault suite', () => {
  it.each([
    ['a loading toast left after an HTML page', OPEN, 'pageIndex', answer('an HTML page with status 200'), /loading toast "加载中" 2 s after the answer/],
    ['a loading toast left after the time-out', OPEN, 'pageIndex', answer('a slow answer (after 61 s)'), /loading toast "加载中" 2 s after the time-out/],
    ['an error from a field that was not sent', OPEN, 'pageIndex', mutationAnswer({ path: ['data', 'title'], how: 'dropped' }), /TypeError/],
    ['typed text lost when sending failed', TAP, 'feedbackAdd', answer('HTTP 500'), /typed text "故障套件写的字" lost/],
  ])('catches %s', async (_, action, op, bad, expected) => {
    expect((await findings('careless', action, op, bad)).join('\n')).toMatch(expected)
    // The same action and bad answer must leave the sound page without findings; otherwise the
    // suite would be blaming correct code.
    expect(await findings('sound', action, op, bad)).toEqual([])
  })

  it('finds what a page sends at opening and on a tap, and what can be tapped', async () => {
    const c = ctx()
    const opening = { path: 'pages/fixture/sound', url: '/pages/fixture/sound', label: '' }
    const opened = await run(c, opening, OPEN)
    expect(opened.ops).toEqual(['pageIndex'])
    expect(opened.tappables).toContain('button.send "提交"')
    // `after` lists what the tap itself sent, so the `pageIndex` request from opening is not in
    // it.
    expect((await run(c, opening, TAP)).after).toEqual(['feedbackAdd'])
  })
})
