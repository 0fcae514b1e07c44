/**
 * Jobs: work the app submits and then polls every few seconds (face swap, cartoon, text to image).
 *
 * The local server makes its results quickly, often while the submission is answered, yet the app is
 * built for work that takes a while: its making pages show progress while the answer is
 * "PROCESSING". So a job answers "PROCESSING" for its first `ready_after_polls` polls whatever its
 * state, and only then its stored result (or its failure).
 *
 * A job may carry a work (the user's entry in "我的作品"): it is created "being made" (status 2)
 * with the job and becomes made (1) or failed (3) with it.
 */
import crypto from 'node:crypto'
import { now, type DB } from './db'
import { fail, ok, type Envelope } from './http/envelope'

export type JobState = 'PROCESSING' | 'PROCESS_SUCCESS' | 'FAILED'
export type WorkType = 'video' | 'image'

export interface JobRow {
  id: number
  user_id: number | null
  kind: string
  state: JobState
  result: string
  msg: string
  polls: number
  ready_after_polls: number
  share_token: string | null
  createtime: number
}

export interface WorkRow {
  id: number
  user_id: number
  type: WorkType
  status: 1 | 2 | 3
  image: string
  video_image: string
  url: string
  job_id: number | null
  createtime: number
}

export interface WorkFields {
  image?: string
  video_image?: string
  url?: string
}

export const DEFAULT_READY_AFTER_POLLS = 2

export interface NewJob {
  userId: number | null
  /** What the job makes: "face_swap", "cartoon", "txt2img"… */
  kind: string
  /** Create the user's work with the job (needs a user). */
  work?: { type: WorkType } & WorkFields
  /** Polls answered "PROCESSING" before the outcome shows. */
  readyAfterPolls?: number
}

/**
 * Creates a job (and its work). `shareToken` is the job's id for the app: hand it out as the job id,
 * so the making page polls with it and shared links carry it (see `resolveJobRef`).
 */
export function createJob(db: DB, job: NewJob): { jobId: number; workId: number | null; shareToken: string } {
  return db.transaction(() => {
    const t = now()
    const shareToken = crypto.randomBytes(16).toString('hex')
    const info = db
      .prepare('INSERT INTO jobs (user_id, kind, ready_after_polls, share_token, createtime) VALUES (?, ?, ?, ?, ?)')
      .run(job.userId, job.kind, job.readyAfterPolls ?? DEFAULT_READY_AFTER_POLLS, shareToken, t)
    const jobId = Number(info.lastInsertRowid)
    let workId: number | null = null
    if (job.work) {
      if (job.userId === null) throw new Error('a work needs a user')
      workId = createWork(db, { ...job.work, userId: job.userId, status: 2, jobId })
    }
    return { jobId, workId, shareToken }
  })()
}

const SHARE_TOKEN = /^[0-9a-f]{32}$/

/**
 * The job a client names by `ref`: its share token, for anyone who holds it (a shared link), or its
 * number, for its owner only. Null when there is no such job for this caller.
 */
export function resolveJobRef(db: DB, ref: string, userId: number | null): number | null {
  if (SHARE_TOKEN.test(ref)) {
    const row = db.prepare<[string], { id: number }>('SELECT id FROM jobs WHERE share_token = ?').get(ref)
    return row?.id ?? null
  }
  if (!/^\d{1,15}$/.test(ref) || userId === null) return null
  const row = db.prepare<[number], { id: number; user_id: number | null }>('SELECT id, user_id FROM jobs WHERE id = ?').get(Number(ref))
  return row && row.user_id === userId ? row.id : null
}

/**
 * Stores the job's result (any JSON value; keep pictures as paths on this server, see `jobAnswer`)
 * and marks its work made, with the work's pictures.
 */
export function finishJob(db: DB, jobId: number, result: unknown, work: WorkFields = {}): void {
  db.transaction(() => {
    db.prepare("UPDATE jobs SET state = 'PROCESS_SUCCESS', result = ?, msg = '' WHERE id = ?").run(
      JSON.stringify(result ?? null),
      jobId,
    )
    db.prepare(
      `UPDATE works SET status = 1,
         image = COALESCE(@image, image), video_image = COALESCE(@video_image, video_image), url = COALESCE(@url, url)
       WHERE job_id = @jobId`,
    ).run({ image: work.image ?? null, video_image: work.video_image ?? null, url: work.url ?? null, jobId })
  })()
}

/** Marks the job failed with the message the app will show, and its work failed. */
export function failJob(db: DB, jobId: number, msg: string): void {
  db.transaction(() => {
    db.prepare("UPDATE jobs SET state = 'FAILED', msg = ? WHERE id = ?").run(msg, jobId)
    db.prepare('UPDATE works SET status = 3 WHERE job_id = ?').run(jobId)
  })()
}

export type JobPoll =
  | { state: 'PROCESSING'; job: JobRow }
  | { state: 'PROCESS_SUCCESS'; job: JobRow; result: unknown }
  | { state: 'FAILED'; job: JobRow; msg: string }

/**
 * Counts one poll and tells what to answer. `userId` given: another user's job counts as missing.
 * Returns null for a missing job.
 */
export function pollJob(db: DB, id: number, opts: { userId?: number | null } = {}): JobPoll | null {
  return db.transaction((): JobPoll | null => {
    const job = db.prepare<[number], JobRow>('SELECT * FROM jobs WHERE id = ?').get(id)
    if (!job) return null
    if (opts.userId !== undefined && job.user_id !== opts.userId) return null
    db.prepare('UPDATE jobs SET polls = polls + 1 WHERE id = ?').run(id)
    job.polls += 1
    if (job.state === 'PROCESSING' || job.polls <= job.ready_after_polls) return { state: 'PROCESSING', job }
    if (job.state === 'FAILED') return { state: 'FAILED', job, msg: job.msg || '制作失败，请重试' }
    return { state: 'PROCESS_SUCCESS', job, result: JSON.parse(job.result || 'null') }
  })()
}

/**
 * The app's answer to a poll: `{Status: "PROCESSING"}`, or `{Status: "PROCESS_SUCCESS", …result}`,
 * or a refusal with the job's message. Texts of the result that are paths on this server ("/img/…",
 * "/cdn/…") become absolute through `urlFor`; `shape` builds a different answer from the result
 * (for example a `Result` field holding JSON text).
 */
export function jobAnswer(
  poll: JobPoll | null,
  urlFor: (path: string) => string,
  shape?: (result: unknown, urlFor: (path: string) => string) => Record<string, unknown>,
): Envelope<unknown> {
  if (!poll) return fail('任务不存在')
  if (poll.state === 'PROCESSING') return ok({ Status: 'PROCESSING' })
  if (poll.state === 'FAILED') return fail(poll.msg)
  const body = shape ? shape(poll.result, urlFor) : absoluteUrls(poll.result, urlFor)
  const fields = body && typeof body === 'object' && !Array.isArray(body) ? body : { result: body }
  return ok({ ...fields, Status: 'PROCESS_SUCCESS' })
}

/** Deep copy of `value` with every text that is a path on this server made absolute. */
export function absoluteUrls(value: unknown, urlFor: (path: string) => string): unknown {
  if (typeof value === 'string') return /^\/(img|cdn|uploads)\//.test(value) ? urlFor(value) : value
  if (Array.isArray(value)) return value.map((v) => absoluteUrls(v, urlFor))
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, absoluteUrls(v, urlFor)]))
  }
  return value
}

export function createWork(
  db: DB,
  work: { userId: number; type: WorkType; status?: 1 | 2 | 3; jobId?: number | null } & WorkFields,
): number {
  const info = db
    .prepare(
      `INSERT INTO works (user_id, type, status, image, video_image, url, job_id, createtime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      work.userId,
      work.type,
      work.status ?? 1,
      work.image ?? '',
      work.video_image ?? '',
      work.url ?? '',
      work.jobId ?? null,
      now(),
    )
  return Number(info.lastInsertRowid)
}

export const INTERRUPTED_MESSAGE = '制作失败，请重新制作'

/**
 * At start nothing is being made: a job still "PROCESSING" was cut off when the server last
 * stopped, and would otherwise stay in progress for ever. It ends as failed, shown at its next poll
 * (the polls that pretend progress are over), and every work still "being made" fails with it.
 * Returns how many jobs were cut off.
 */
export function failInterruptedJobs(db: DB): number {
  return db.transaction(() => {
    const cut = db
      .prepare("UPDATE jobs SET state = 'FAILED', msg = ?, polls = MAX(polls, ready_after_polls) WHERE state = 'PROCESSING'")
      .run(INTERRUPTED_MESSAGE).changes
    db.prepare('UPDATE works SET status = 3 WHERE status = 2').run()
    return cut
  })()
}

export function findJob(db: DB, id: number): JobRow | undefined {
  return db.prepare<[number], JobRow>('SELECT * FROM jobs WHERE id = ?').get(id)
}

export function findWork(db: DB, id: number): WorkRow | undefined {
  return db.prepare<[number], WorkRow>('SELECT * FROM works WHERE id = ?').get(id)
}
