import { existsSync, readFileSync } from 'node:fs'
import { inject } from 'vitest'
import { pageLoaders } from '@/app/page-components'
import { operations } from '@/common/api/operations'
import { pageRows } from '@/common/pages'
import { parseEnvelope, toQuery } from '@/common/api/client'
import { FIXED_ANSWERS, seededFieldAnswers, type BadAnswer } from './answers'
import { describeAction, run, type Action, type Checkpoint, type Opening, type RunContext, type RunResult } from './run'
import { SAMPLES, type Probe, type Sample } from './samples'
import { createCassette, sendToServer, type WireAnswer, type WireRequest } from './wire'

/**
 * The fault suite's plan for one page: open it (logged out and logged in, where that changes what it
 * sends), find what it sends at opening, at the bottom, on pull-down and on each kind of tap, and
 * give each of those operations the bad answers, checking the screen after each.
 */

/** The seeded field answers tried per operation, besides the fixed ones (`FAULT_FIELDS=all` for every one). */
const FIELD_ANSWERS = process.env.FAULT_FIELDS === 'all' ? Infinity : Number(process.env.FAULT_FIELDS ?? 6)
/** Changes which field answers are chosen; the table prints it, so a failure can be run again. */
export const SEED = process.env.FAULT_SEED ?? '14'
/** Kinds of taps tried per opening. */
const MAX_TAPS = 24

/** The pages the suite opens: every registered page that is built, and the app's launch. */
export const PAGES = ['launch', ...pageRows.filter((r) => pageLoaders[r.path]).map((r) => r.path)]

export interface Failure {
  opening: string
  action: string
  op: string
  answer: string
  what: string[]
}

export interface Row {
  page: string
  opening: string
  ops: string[]
  tried: number
  failures: Failure[]
}

const factory = async <T>(path: string, body: unknown = {}): Promise<T> => {
  const res = await sendToServer(inject('faultFactory'), { op: '', method: 'POST', target: path, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }, new Uint8Array())
  if (res.status !== 200) throw new Error(`the fault suite's server factory answered ${res.status}: ${res.body}`)
  return JSON.parse(res.body) as T
}

export async function checkPage(path: string): Promise<Row[]> {
  const server = await factory<{ url: string; token: string }>('/start')
  try {
    const picture = Uint8Array.from(Buffer.from(inject('faultPhoto'), 'base64'))
    const ctx: RunContext = { cassette: createCassette((req) => sendToServer(server.url, req, picture)), picture }
    const probe: Probe = async (op, params = {}) => {
      const def = operations[op as keyof typeof operations]
      const query = def.method === 'GET' ? toQuery(params) : ''
      const req: WireRequest = {
        op,
        method: def.method === 'GET' ? 'GET' : 'POST',
        target: def.path + (query ? `?${query}` : ''),
        headers: { token: server.token, 'content-type': 'application/json' },
        body: def.method === 'GET' ? null : JSON.stringify(params),
      }
      return (JSON.parse((await sendToServer(server.url, req, picture)).body) as { data: unknown }).data
    }
    const user = { ...((await probe('userInfo')) as object), token: server.token }
    const samples: Sample[] = SAMPLES[path] ? await SAMPLES[path](probe) : [{ label: '' }]
    const rows: Omit<Row, 'page'>[] = []
    for (const sample of samples) {
      const url = `/${path === 'launch' ? pageRows[0]!.path : path}${sample.query ? `?${toQuery(sample.query)}` : ''}`
      const base = { path, url, storage: sample.storage, readsConfig: readsConfig(path) }
      const out: Opening = { ...base, label: [sample.label, 'logged out'].filter(Boolean).join(', ') }
      const inn: Opening = { ...base, label: [sample.label, 'logged in'].filter(Boolean).join(', '), user }
      const [cleanOut, cleanIn] = [await run(ctx, out, OPEN), await run(ctx, inn, OPEN)]
      const matters = cleanOut.ops.join() !== cleanIn.ops.join() || cleanOut.late.top !== cleanIn.late.top
      if (matters) rows.push(await checkOpening(ctx, out, cleanOut))
      rows.push(await checkOpening(ctx, inn, cleanIn))
    }
    return rows.map((r) => ({ ...r, page: path }))
  } finally {
    await factory('/stop', { url: server.url })
  }
}

const OPEN: Action = { kind: 'open' }

/** Pages whose own file reads the remote or the base configuration. */
function readsConfig(path: string): boolean {
  const file = `src/${path}.vue`
  return existsSync(file) && /vuex_config|vuex_app_config/.test(readFileSync(file, 'utf8'))
}

async function checkOpening(ctx: RunContext, opening: Opening, opened: RunResult): Promise<Omit<Row, 'page'>> {
  const failures: Failure[] = []
  const plan: { action: Action; op: string; clean: RunResult }[] = []
  const covered = new Set<string>()
  // An action's own calls are those it sent beyond what the page sends by itself meanwhile (the
  // polls of a job started at opening go on after any tap).
  const beyond = (result: RunResult) => {
    const own = [...opened.after]
    return result.after.filter((op) => {
      const i = own.indexOf(op)
      if (i < 0) return true
      own.splice(i, 1)
      return false
    })
  }
  const cover = (action: Action, result: RunResult) => {
    for (const op of new Set(action.kind === 'open' ? result.ops : beyond(result))) {
      const key = `${op}@${action.kind}`
      if (covered.has(key)) continue
      covered.add(key)
      plan.push({ action, op, clean: result })
    }
    const what = [...result.problems, ...result.late.waits.map((w) => `${w} 62 s after the answers`)]
    if (what.length) failures.push({ opening: opening.label, action: describeAction(action), op: '-', answer: 'the real answers', what })
  }
  cover(OPEN, opened)
  const actions: Action[] = [
    ...(opening.path === 'launch' ? [] : [{ kind: 'bottom' } as const]),
    ...(pageRows.find((r) => r.path === opening.path)?.flags.pullDown ? [{ kind: 'pull' } as const] : []),
    ...(opening.path === 'launch' ? [] : opened.tappables.slice(0, MAX_TAPS).map((target) => ({ kind: 'tap', target }) as const)),
  ]
  const t0 = performance.now()
  for (const action of actions) cover(action, await run(ctx, opening, action))
  if (process.env.FAULT_DEBUG) console.log(`${opening.path} ${opening.label}: ${actions.length} actions in ${Math.round(performance.now() - t0)} ms; plan ${plan.map((p) => `${p.op}@${describeAction(p.action)}`).join(', ')}`)

  let tried = 0
  for (const { action, op, clean } of plan) {
    const real = clean.real.get(op) ?? { status: 200, body: '{"code":1,"msg":"","data":null}' }
    const answers = [...FIXED_ANSWERS, ...seededFieldAnswers(real, `${SEED} ${opening.path} ${opening.label} ${op}`, FIELD_ANSWERS)]
    // Answers the client hands the page as the same envelope (an HTML page, an empty body and a 500
    // are all "服务器返回的数据有误") make the same run: it runs once and counts for each of them.
    const outcomes = new Map<string, string[] | null>()
    for (const answer of answers) {
      const same = await envelopeKey(answer, real)
      let what = outcomes.get(same)
      if (what === undefined) {
        const result = await run(ctx, opening, action, { op, answer })
        what = result.faulted ? judge(clean, result, answer.late) : null
        outcomes.set(same, what)
      }
      if (what === null) continue
      tried += 1
      if (what.length) failures.push({ opening: opening.label, action: describeAction(action), op, answer: answer.label, what })
    }
  }
  return { opening: opening.label, ops: [...new Set(plan.map((p) => p.op))], tried, failures }
}

/** What the page gets from the client for this answer (a network failure is its own kind). */
async function envelopeKey(answer: BadAnswer, real: WireAnswer): Promise<string> {
  if (answer.late) return answer.label
  try {
    const res = await answer.respond(real, null)
    return `${res.status === 401} ${JSON.stringify(parseEnvelope(await res.text()))}`
  } catch {
    return answer.label
  }
}

/** What the bad answer left behind that the real answers did not. */
export function judge(clean: RunResult, faulty: RunResult, late: boolean): string[] {
  const what = [...faulty.problems]
  const compare = (when: string, mine: Checkpoint, theirs: Checkpoint) => {
    for (const w of mine.waits) if (!theirs.waits.includes(w)) what.push(`${w} ${when}`)
    for (const b of mine.buttons) if (!theirs.buttons.includes(b) && !faulty.before.includes(b)) what.push(`${b} ${when}`)
    if (!faulty.faultFailed) return
    for (const t of mine.lostText) what.push(`typed text "${t}" lost ${when}`)
    // A photo the page turned into something else (a cut-out, a result) is not lost: only one the
    // real answers would have kept on screen.
    for (const p of mine.lostPhotos) if (theirs.photos.includes(p)) what.push(`picked photo ${p} no longer shown ${when}`)
  }
  if (!late) compare('2 s after the answer', faulty.soon, clean.soon)
  compare('2 s after the time-out', faulty.late, clean.late)
  return [...new Set(what)]
}

export function table(rows: Row[]): string {
  const lines = [
    `Fault suite (seed ${SEED}, ${FIELD_ANSWERS} field answers per operation besides ${FIXED_ANSWERS.length} fixed ones)`,
    '| page | opening | operations | answers tried | failures |',
    '|---|---|---|---|---|',
    ...rows.map((r) => `| ${r.page} | ${r.opening || '-'} | ${r.ops.join(', ') || '-'} | ${r.tried} | ${r.failures.length} |`),
  ]
  const failures = rows.flatMap((r) => r.failures.map((f) => ({ ...f, page: r.page })))
  if (failures.length) {
    lines.push('', 'Failures:')
    for (const f of failures) lines.push(`- ${f.page} (${f.opening}), ${f.action}, ${f.op} answered ${f.answer}: ${f.what.join('; ')}`)
  }
  return lines.join('\n')
}
