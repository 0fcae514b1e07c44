/*
 * Runs the job functions against a new in-memory database for each test and checks both the poll
 * answers and the work row left behind. A test creates a job, finishes it, fails it or leaves it
 * running, then polls. The poll count is stored with the job, so the number and order of polls
 * decide which answer comes back.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { area as core } from './areas/core'
import { createUser } from './auth'
import { migrateAreas, openDatabase, type DB } from './db'
import { createJob, failJob, finishJob, findWork, jobAnswer, pollJob } from './jobs'
import { loadSettings } from './settings'

let db: DB
let userId: number
const urlFor = (p: string) => `http://host:8080${p}`

beforeEach(() => {
  db = openDatabase(':memory:')
  migrateAreas(db, [core], { settings: loadSettings({}) })
  userId = createUser(db, { nickname: '小明' }).id
})

/**
 * Every element is a real poll that raises the stored count. Passing null still checks the owner;
 * only an omitted argument falls back to `userId`.
 */
const answers = (jobId: number, times: number, forUser: number | null = userId) =>
  Array.from({ length: times }, () => jobAnswer(pollJob(db, jobId, { userId: forUser }), urlFor))

describe('jobs', () => {
  it('answers PROCESSING for the first polls, then the stored result with absolute addresses', () => {
    const { jobId, workId } = createJob(db, { userId, kind: 'face_swap', work: { type: 'video', image: '/img/cover.jpg' } })
    finishJob(db, jobId, { video_image: '/img/result.mp4', note: 'kept as is' }, { video_image: '/img/result.mp4' })
    // With the default of 2, polls 1 and 2 are held back and poll 3 (3 > 2) shows the result,
    // although the job was finished before the first.
    expect(answers(jobId, 3)).toEqual([
      { code: 1, msg: '', data: { Status: 'PROCESSING' } },
      { code: 1, msg: '', data: { Status: 'PROCESSING' } },
      { code: 1, msg: '', data: { Status: 'PROCESS_SUCCESS', video_image: 'http://host:8080/img/result.mp4', note: 'kept as is' } },
    ])
    // The cover survives because finishJob got no `image`, and the stored path stays relative.
    expect(findWork(db, workId!)).toMatchObject({ status: 1, type: 'video', image: '/img/cover.jpg', video_image: '/img/result.mp4', job_id: jobId })
  })

  it('keeps answering PROCESSING while the job is not finished, however often it is polled', () => {
    const { jobId, workId } = createJob(db, { userId, kind: 'cartoon', work: { type: 'image' }, readyAfterPolls: 0 })
    // Zero held-back polls leaves the job's state as the only reason for this answer.
    expect(answers(jobId, 5).every((a) => a.code === 1 && (a.data as { Status: string }).Status === 'PROCESSING')).toBe(true)
    expect(findWork(db, workId!)!.status).toBe(2)
  })

  it('ends a failed job in a refusal with its message, and fails its work', () => {
    const { jobId, workId } = createJob(db, { userId, kind: 'cartoon', work: { type: 'image' }, readyAfterPolls: 1 })
    failJob(db, jobId, '未检测到人脸')
    // Poll 1 is still held back (1 <= 1); poll 2 shows the failure.
    expect(answers(jobId, 2)).toEqual([
      { code: 1, msg: '', data: { Status: 'PROCESSING' } },
      { code: 0, msg: '未检测到人脸', data: null },
    ])
    expect(findWork(db, workId!)!.status).toBe(3)
  })

  it('shapes the answer when the result needs another form', () => {
    const { jobId } = createJob(db, { userId, kind: 'txt2img', readyAfterPolls: 0 })
    finishJob(db, jobId, { imageUrls: ['/img/a.png', '/img/b.png'] })
    // A shape replaces the usual address rewriting, so it must call `url` itself.
    const answer = jobAnswer(pollJob(db, jobId), urlFor, (result, url) => {
      const { imageUrls } = result as { imageUrls: string[] }
      return { Result: JSON.stringify({ imageUrls: imageUrls.map(url) }) }
    })
    expect(answer.data).toEqual({ Status: 'PROCESS_SUCCESS', Result: '{"imageUrls":["http://host:8080/img/a.png","http://host:8080/img/b.png"]}' })
  })

  it('treats another user\'s job and an unknown job as missing', () => {
    const { jobId } = createJob(db, { userId, kind: 'face_swap' })
    const other = createUser(db, { nickname: '别人' }).id
    // Same refusal as for an unknown id, so the answer does not reveal that the job exists.
    expect(answers(jobId, 1, other)).toEqual([{ code: 0, msg: '任务不存在', data: null }])
    expect(jobAnswer(pollJob(db, 999), urlFor)).toEqual({ code: 0, msg: '任务不存在', data: null })
  })
})
