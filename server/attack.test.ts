/**
 * The server under attack: what an attacker or a heavy load tried, each with a bounded number of
 * requests and a time limit of its own. A test here fails when the server gives way again.
 */
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { monitorEventLoopDelay, performance } from 'node:perf_hooks'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { hashPasswordSync } from './auth'
import { createJob, finishJob } from './jobs'
import { call, callRaw, pictureBomb, startTestServer, upload, type TestServer } from './testing'

/**
 * The limit it names is 40 million pixels. A refusal arrives as an envelope with code 0 and this
 * text, so the tests match on the envelope and not on an HTTP error status.
 */
const PIXEL_LIMIT_MESSAGE = '图片像素过大，请上传不超过4000万像素的图片'

/**
 * A folder that does not exist counts as empty, and names starting with a dot are left out, so
 * only visible files can fail a check.
 */
const filesIn = (dir: string) => (fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => !f.startsWith('.')) : [])

// The tests share one server and run in order. The first expects an empty upload folder, so it has
// to come before the ones that put files there.
describe('picture bombs', () => {
  let server: TestServer
  let bomb: Buffer

  beforeAll(async () => {
    server = await startTestServer()
    // 16000 × 16000 is 256 million pixels, more than six times the limit. It is built once,
    // because two tests use the same bytes.
    bomb = pictureBomb(16000)
  })
  afterAll(() => server.close())

  it('a 16000 × 16000 PNG of a few kilobytes is refused at every upload, before it is decoded', { timeout: 10_000 }, async () => {
    // Checks the premise: the file itself is small, so its size in bytes gives no hint of what
    // decoding it would cost.
    expect(bomb.length).toBeLessThan(100 * 1024)
    const { token } = server.login()
    // A function, not a value, so that the count is read again after the uploads.
    const images = () => server.db.prepare('SELECT COUNT(*) AS n FROM images').get()
    const before = images()
    // Each entry is a route, its form fields and a token; undefined sends the upload without a
    // login. The second argument of `expect` below names the route that failed.
    const uploads: [string, Record<string, string>, string | undefined][] = [
      ['/api/common/upload', { type: 'app' }, undefined],
      ['/api/common/upload', { type: 'app' }, token],
      ['/api/aihs/human_segment_upload', { refine: '0' }, token],
      ['/api/aihs/age_generation_upload', { age: '60' }, undefined],
    ]
    for (const [route, fields, as] of uploads) {
      const answer = await upload(server.url, route, { data: bomb, name: 'bomb.png', type: 'image/png' }, fields, { token: as })
      expect(answer.envelope, route).toMatchObject({ code: 0, msg: PIXEL_LIMIT_MESSAGE })
    }
    // A refusal must leave neither a file nor a row. The folder can be compared with an empty list
    // only because nothing was stored on this server before.
    expect(filesIn(server.server.settings.uploadDir)).toEqual([])
    expect(images()).toEqual(before)
  })

  it('a picture over the limit that is already stored is never decoded: effects refuse it, its address serves the file as it is', { timeout: 10_000 }, async () => {
    // As if it had been uploaded before the limit existed.
    const { user, token } = server.login()
    const name = 'a0a0a0a0a0a0a0a0a0a0a0a0.png'
    // The file and its row are written by hand, since the upload route would refuse this picture.
    fs.writeFileSync(path.join(server.server.settings.uploadDir, name), bomb)
    // The row carries the true dimensions. `lastInsertRowid` may be typed as a bigint, so it is
    // turned into a plain number before it goes into a request.
    const imageId = Number(
      server.db
        .prepare("INSERT INTO images (user_id, file, width, height, make_type, createtime) VALUES (?, ?, 16000, 16000, '', 0)")
        .run(user.id, name).lastInsertRowid,
    )
    for (const route of ['/api/ai/image_super', '/api/ai/image_colorize', '/api/ai/human_segment_common']) {
      expect(await call(server.url, route, { image_id: imageId }, { token }), route).toMatchObject({ code: 0, msg: PIXEL_LIMIT_MESSAGE })
    }
    // The query asks for WebP. A PNG content type and bytes equal to the stored file show that no
    // conversion took place.
    const thumb = await fetch(`${server.url}/img/${name}?imageMogr2/format/webp/interlace/0/quality/60`)
    expect(thumb.status).toBe(200)
    expect(thumb.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await thumb.arrayBuffer()).equals(bomb)).toBe(true)
  })

  it('eight requests for the WebP copy of a new picture share one encode and get the same bytes', { timeout: 10_000 }, async () => {
    // 1800 × 1200 is 2.16 million pixels, well under the limit. Noise compresses badly, so the
    // encoder has real work to do while the other requests come in.
    const photo = await sharp({ create: { width: 1800, height: 1200, channels: 3, background: '#3a6ea5', noise: { type: 'gaussian', mean: 120, sigma: 40 } } })
      .jpeg()
      .toBuffer()
    const stored = await upload(server.url, '/api/common/upload', { data: photo, type: 'image/jpeg' }, { type: 'app' })
    const address = `${stored.envelope.data.url}?imageMogr2/format/webp/interlace/0/quality/60`
    // The count below means something only if asking with this worker file gives the pool the
    // server itself uses.
    const images = server.server.workers.pool({ file: new URL('./files/image-tasks', import.meta.url) })
    // Read after the upload, so that tasks finished while storing the picture are not counted.
    const before = images.stats().done
    // All eight requests are started before one is awaited. Sent one after another, the later ones
    // could find a finished copy, and sharing a running encode would not be tested.
    const answers = await Promise.all(Array.from({ length: 8 }, () => fetch(address)))
    const bodies = await Promise.all(answers.map(async (a) => Buffer.from(await a.arrayBuffer())))
    expect(answers.map((a) => a.headers.get('content-type'))).toEqual(Array(8).fill('image/webp'))
    expect(bodies.every((b) => b.equals(bodies[0]!))).toBe(true)
    // Reads the format from the bytes themselves, as the content type alone would not prove that
    // they are WebP.
    expect((await sharp(bodies[0]!).metadata()).format).toBe('webp')
    // Eight answers, one finished task: a difference of 8 would mean that each request encoded for
    // itself.
    expect(images.stats().done - before).toBe(1)
  })

  it('an effect runs in the image workers, not on the main thread', { timeout: 10_000 }, async () => {
    const { token } = server.login()
    const photo = await sharp({ create: { width: 900, height: 700, channels: 3, background: '#a57a3a', noise: { type: 'gaussian', mean: 120, sigma: 30 } } })
      .jpeg()
      .toBuffer()
    const stored = await upload(server.url, '/api/common/upload', { data: photo, type: 'image/jpeg' }, { type: 'app' }, { token })
    const images = server.server.workers.pool({ file: new URL('./files/image-tasks', import.meta.url) })
    // The baseline again follows the upload, so the difference belongs to the effect alone. An
    // effect run on the main thread would leave it at 0.
    const before = images.stats().done
    const answer = await call(server.url, '/api/ai/image_colorize', { image_id: stored.envelope.data.image_id }, { token })
    expect(answer.code).toBe(1)
    expect(images.stats().done - before).toBe(1)
    const result = await sharp(Buffer.from(await (await fetch(answer.data.url)).arrayBuffer())).metadata()
    // The effect has to keep the size of the picture, here 900 × 700.
    expect([result.width, result.height]).toEqual([900, 700])
  })
})

describe('login flood', () => {
  let server: TestServer
  // The server writes its log lines here, and `codeIn` later reads the SMS code from them.
  const logs: string[] = []
  beforeAll(async () => {
    server = await startTestServer({ logs })
  })
  afterAll(() => server.close())

  // Accounts that exist and accounts that do not must get this same text for a wrong password.
  const WRONG = '账号或密码不正确'

  it('thirty wrong passwords at once do not hold up the main thread', { timeout: 15_000 }, async () => {
    // The floor: one password hash made on this thread. Thirty made on the main thread would stall it
    // for thirty of those; beside it, the longest stall stays far below that however busy the machine.
    const start = performance.now()
    // Blocks this thread on purpose: the time it takes is the yardstick for the stalls measured
    // below.
    hashPasswordSync('a-password-to-time')
    const oneHash = performance.now() - start
    // The server runs in this process, so the histogram watches the very event loop that answers
    // the requests. It must be enabled before the logins are sent.
    const stalls = monitorEventLoopDelay({ resolution: 5 })
    stalls.enable()
    // From addresses of their own, so that every one is hashed (one address is limited to twenty).
    const logins = Array.from({ length: 30 }, (_, i) =>
      call(server.url, '/api/user/login', { account: `stranger${i}`, password: 'not-the-password' }, { from: `127.0.9.${i + 1}` }),
    )
    // An ordinary request sent while the logins are pending; it has to be answered as usual.
    const base = call(server.url, '/api/common/base')
    const answers = await Promise.all(logins)
    stalls.disable()
    expect((await base).code).toBe(1)
    expect(answers.every((a) => a.code === 0 && a.msg === WRONG)).toBe(true)
    // The histogram counts in nanoseconds, so 1e6 turns its maximum into milliseconds. If one hash
    // takes 50 ms, the longest stall may be just under 500 ms, while thirty hashes in a row on
    // this thread would take about 1500 ms.
    expect(stalls.max / 1e6).toBeLessThan(10 * oneHash)
  })

  // These tests share the server with the flood above and with one another. Each uses accounts and
  // client addresses of its own, so that wrong guesses counted in one do not pause a login in
  // another.
  describe('guesses', () => {
    // Puts the real clock back even when a test fails halfway; otherwise the tests after it would
    // run on a frozen date.
    afterEach(() => {
      vi.useRealTimers()
    })

    const login = (account: string, password: string, from?: string) =>
      call(server.url, '/api/user/login', { account, password }, { from })

    it('five wrong passwords pause that account for five minutes, even for the right one; SMS login stays open', { timeout: 15_000 }, async () => {
      const start = Date.now()
      // Only `Date` is replaced. Real timers keep running, so requests and password hashes still
      // finish while the clock stands at `start`.
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(start)
      server.login({ username: 'victim', mobile: '13900000001', password: 'right-password' })
      // The stranger guesses from one address; the owner logs in from another.
      for (let i = 0; i < 5; i++) expect((await login('victim', `guess${i}`, '127.0.0.3')).msg).toBe(WRONG)
      // The right password, from an address without a single wrong guess: only the count kept for
      // the account can refuse it.
      const locked = await login('victim', 'right-password', '127.0.0.4')
      expect(locked).toMatchObject({ code: 0, msg: '密码错误次数过多，请5分钟后再试，或使用验证码登录' })
      // Named by mobile number, it is the same account.
      expect((await login('13900000001', 'right-password', '127.0.0.4')).code).toBe(0)
      // SMS login is tried from the owner's address while the password pause still holds, as the
      // clock has not moved.
      const from = { from: '127.0.0.4' }
      await call(server.url, '/api/sms/send', { mobile: '13900000001', event: 'mobilelogin' }, from)
      expect((await call(server.url, '/api/user/mobilelogin', { mobile: '13900000001', captcha: codeIn(logs, '13900000001') }, from)).code).toBe(1)

      // 301 seconds after the guesses, one second past the five-minute pause.
      vi.setSystemTime(start + 5 * 60_000 + 1000)
      expect((await login('victim', 'right-password', '127.0.0.4')).code).toBe(1)
      // A right password clears the count: the next typo does not lock again.
      expect((await login('victim', 'typo', '127.0.0.4')).msg).toBe(WRONG)
      // The typo was the first wrong password of a new count, so four more would be needed before
      // the account pauses again.
      expect((await login('victim', 'right-password', '127.0.0.4')).code).toBe(1)
    })

    // No account of this name is created. The sixth try must get the same kind of answer as for
    // `victim`; only the start of the message is compared, so the minutes it names do not matter.
    it('an account that does not exist pauses the same way, so the answers tell nothing', async () => {
      for (let i = 0; i < 5; i++) expect((await login('nobody-here', `guess${i}`, '127.0.0.9')).msg).toBe(WRONG)
      expect((await login('nobody-here', 'guess5', '127.0.0.9')).msg).toMatch(/^密码错误次数过多/)
    })

    it('twenty wrong passwords from one address pause that address only', { timeout: 15_000 }, async () => {
      server.login({ username: 'bystander', password: 'bystander-pw' })
      // Every guess names another account, so each account has one wrong password and stays below
      // its limit of five. Only the address reaches twenty.
      for (let i = 0; i < 20; i++) expect((await login(`someone${i}`, 'guess', '127.0.0.5')).msg).toBe(WRONG)
      // The password is right and the account has no wrong guesses, so the refusal comes from the
      // address. The next line logs the same account in from another one.
      expect(await login('bystander', 'bystander-pw', '127.0.0.5')).toMatchObject({ code: 0, msg: '登录尝试过于频繁，请15分钟后再试' })
      expect((await login('bystander', 'bystander-pw', '127.0.0.6')).code).toBe(1)
    })

    // Twelve guesses start together: five are checked and seven are refused, 5 + 7 = 12. If a
    // guess were counted only after its hash, more than five could pass the check while the first
    // hashes were still running.
    it('guesses sent all at once are counted before their hashes run', { timeout: 15_000 }, async () => {
      server.login({ username: 'rushed', password: 'rushed-pw' })
      const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => login('rushed', `guess${i}`, '127.0.0.7')))
      expect(answers.filter((a) => a.msg === WRONG)).toHaveLength(5)
      expect(answers.filter((a) => a.msg.startsWith('密码错误次数过多'))).toHaveLength(7)
    })
  })
})

describe('token after logout', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer()
  })
  afterAll(() => server.close())

  it('logout ends the token it is sent with, at once; the same account on another phone stays in', { timeout: 10_000 }, async () => {
    server.login({ username: 'leaving', password: 'leaving-pw' })
    // Logs in through the real route; two calls give two separate tokens for one account, one for
    // each device.
    const signIn = async () => (await call(server.url, '/api/user/login', { account: 'leaving', password: 'leaving-pw' })).data.userinfo.token as string
    const [phone, tablet] = [await signIn(), await signIn()]
    // Shows that the token works before logout, so that the 401s below can be put down to the
    // logout. `callRaw` is used because the HTTP status is what counts here.
    expect((await callRaw(server.url, '/api/user/info', {}, { token: phone })).status).toBe(200)

    expect(await call(server.url, '/api/user/logout', {}, { token: phone })).toMatchObject({ code: 1 })
    for (const path of ['/api/user/info', '/api/my/works', '/api/my/index']) {
      expect((await callRaw(server.url, path, {}, { token: phone })).status, path).toBe(401)
    }
    // The second token must survive, which rules out a logout that ends every token of the
    // account.
    expect((await callRaw(server.url, '/api/user/info', {}, { token: tablet })).status).toBe(200)
    // Sent again (a retry) or without a token, logout still answers: there is nothing left to end.
    expect((await call(server.url, '/api/user/logout', {}, { token: phone })).code).toBe(1)
    expect((await call(server.url, '/api/user/logout', {})).code).toBe(1)
  })
})

describe('SMS spread', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer()
  })
  afterAll(() => server.close())

  // Pads to four digits, so every number has eleven: `number(5)` is 13900010005. It holds for 0 to
  // 9999.
  const number = (i: number) => `1390001${String(i).padStart(4, '0')}`
  const send = (mobile: string, from: string) => call(server.url, '/api/sms/send', { mobile, event: 'mobilelogin' }, { from })

  it('one client gets codes for ten numbers an hour, not for every number it tries; other clients are not held up', { timeout: 10_000 }, async () => {
    // The sends are awaited one by one, so the answers stand in the order of the numbers and
    // `slice(10)` holds exactly those after the tenth.
    const answers = []
    for (let i = 0; i < 30; i++) answers.push(await send(number(i), '127.0.1.1'))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(10)
    expect(answers.slice(10).every((a) => a.code === 0 && a.msg === '获取验证码太频繁，请稍后再试')).toBe(true)
    // Of thirty tries only the ten accepted ones leave a row; a refused try must not be stored as
    // a code.
    expect(server.db.prepare("SELECT COUNT(*) AS n FROM verify_codes WHERE client = '127.0.1.1'").get()).toEqual({ n: 10 })
    // The per-number limit still holds for a number the client already has.
    expect((await send(number(0), '127.0.1.1')).msg).toMatch(/^发送太频繁/)
    // A fresh number from a second address, so neither the limit per number nor the one per client
    // applies.
    expect((await send(number(99), '127.0.1.2')).code).toBe(1)
  })

  it('the server sends at most sixty codes a minute, however many clients ask', { timeout: 10_000 }, async () => {
    // Codes from the test above may still lie within the last minute and use up part of the sixty.
    // `createtime` is in seconds, hence the division by 1000.
    const before = (server.db.prepare('SELECT COUNT(*) AS n FROM verify_codes WHERE createtime > ?').get(Math.floor(Date.now() / 1000) - 60) as { n: number }).n
    let sent = 0
    let busy = 0
    // Eight clients ask for nine numbers each, 72 in all. Nine stays below the ten an hour for one
    // client, and no number repeats (200 to 278), so only the limit of the whole server can
    // refuse.
    for (let client = 0; client < 8; client++) {
      for (let i = 0; i < 9; i++) {
        const answer = await send(number(200 + client * 10 + i), `127.0.2.${client + 1}`)
        if (answer.code === 1) sent += 1
        else if (answer.msg === '短信发送繁忙，请稍后再试') busy += 1
      }
    }
    // If the test above left 11 codes within the minute, 49 are sent here and the other 23 get the
    // busy message. The second check also shows that no try was refused for another reason.
    expect(sent).toBe(60 - before)
    expect(busy).toBe(72 - sent)
  })
})

describe('restart during jobs', () => {
  it('jobs that were running when the server stopped end as failed at the next start, with a message the app shows', { timeout: 15_000 }, async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mevrin-restart-'))
    // Both servers get the same database and upload folder; that is what makes the second start a
    // restart.
    const keep = { dbPath: path.join(dir, 'mevrin.db'), uploadDir: path.join(dir, 'uploads') }
    try {
      const before = await startTestServer(keep)
      const { user, token } = before.login()
      // What a stop in the middle of the work leaves behind: jobs still "PROCESSING", works still being made.
      const generation = createJob(before.db, { userId: user.id, kind: 'txt2img', work: { type: 'image' }, readyAfterPolls: 1 })
      const faceSwap = createJob(before.db, { userId: user.id, kind: 'face_swap', work: { type: 'video', image: '/img/cover.jpg' }, readyAfterPolls: 3 })
      const finished = createJob(before.db, { userId: user.id, kind: 'photo_xiufu', work: { type: 'image' }, readyAfterPolls: 0 })
      // This job is finished before the stop, so the restart must leave it and its work alone.
      finishJob(before.db, finished.jobId, { url: '/img/done.jpg' }, { image: '/img/done.jpg' })
      // Closing comes before the second start, so that two servers never have the same database
      // open.
      await before.close()

      const logs: string[] = []
      const after = await startTestServer({ ...keep, logs })
      try {
        // The image job is asked for by its share token, the face swap on the other route by its
        // job id; both must report the failure.
        expect(await call(after.url, '/api/ai/get_request', { work_id: generation.shareToken }, { token })).toMatchObject({ code: 0, msg: '制作失败，请重新制作' })
        expect(await call(after.url, '/api/aihs/get_request', { work_id: faceSwap.jobId }, { token })).toMatchObject({ code: 0, msg: '制作失败，请重新制作' })
        expect((await call(after.url, '/api/ai/get_request', { work_id: finished.shareToken }, { token })).data.Status).toBe('PROCESS_SUCCESS')
        const works = await call(after.url, '/api/my/works', { page: 1 }, { token })
        // Gives undefined when the work is not in the list, so a missing work fails the comparison
        // as well.
        const statusOf = (workId: number | null) => works.data.data.find((w: { id: number }) => w.id === workId)?.status
        // The two interrupted works show status 3, the finished one keeps 1.
        expect([statusOf(generation.workId), statusOf(faceSwap.workId), statusOf(finished.workId)]).toEqual([3, 3, 1])
        // Three jobs were made but only two were still running, so the log has to say 2.
        expect(logs.some((l) => l.includes('2 jobs'))).toBe(true)
      } finally {
        // The server is closed before the outer `finally` deletes the folder that holds its
        // database.
        await after.close()
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('disk full', () => {
  // A real small file system for the upload folder: tmpfs, which needs root (as on CI).
  let server: TestServer
  let store = ''
  let mounted = false

  beforeAll(async () => {
    store = fs.mkdtempSync(path.join(os.tmpdir(), 'mevrin-store-'))
    try {
      // The whole store holds 512 KiB, small enough to fill within a test. Without the right to
      // mount, the command throws and both tests are skipped.
      execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=512k', 'tmpfs', store], { stdio: 'ignore' })
      mounted = true
    } catch {
      mounted = false
    }
    // Starts after the mount, so that all the server puts into its upload folder lands on the
    // small file system.
    server = await startTestServer({ uploadDir: store })
  })
  afterAll(async () => {
    // The order matters: an open file would keep the store from being unmounted, and a folder
    // cannot be removed while something is mounted on it.
    await server.close()
    if (mounted) execFileSync('umount', [store])
    fs.rmSync(store, { recursive: true, force: true })
  })

  const STORAGE_FULL = '存储空间不足，请稍后再试'
  // Takes in subfolders and dot files, so temporary files left behind show up too. Sorting makes
  // two listings comparable.
  const listing = () => fs.readdirSync(store, { recursive: true }).map(String).sort()
  // A table name cannot be a bound parameter, so it goes into the text of the query; the callers
  // pass fixed names only.
  const count = (table: string) => (server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
  // Each step of `kb` adds 40 × 40 pixels of three bytes, 4,800 bytes before compression, and
  // noise keeps the PNG from shrinking much. `photo(20)` is 800 × 40, `photo(60)` 2400 × 40.
  const photo = (kb: number) =>
    sharp({ create: { width: 40 * kb, height: 40, channels: 3, background: '#888', noise: { type: 'gaussian', mean: 128, sigma: 60 } } }).png().toBuffer()

  it('a full store answers "存储空间不足", leaves nothing behind, refuses new jobs, and takes work again once there is room', { timeout: 15_000 }, async (ctx) => {
    // Skipping ends the test here. Without the mount, the filler below would go to the ordinary
    // disk and fill nothing.
    if (!mounted) ctx.skip()
    const { token } = server.login()
    const first = await upload(server.url, '/api/common/upload', { data: await photo(20), type: 'image/png' }, { type: 'app' }, { token })
    expect(first.envelope.code).toBe(1)

    // Something else fills the disk.
    const filler = path.join(store, 'filler.bin')
    // 1 MiB does not fit into 512 KiB, so the write breaks off; the part already written stays and
    // takes up the remaining room.
    try {
      fs.writeFileSync(filler, Buffer.alloc(1024 * 1024))
    } catch (err) {
      expect((err as NodeJS.ErrnoException).code).toBe('ENOSPC')
    }
    // Taken with the filler in place, so that it appears in both listings and only traces of the
    // refused requests could make a difference.
    const before = { files: listing(), images: count('images'), works: count('works'), jobs: count('jobs') }

    const refused = await upload(server.url, '/api/common/upload', { data: await photo(60), type: 'image/png' }, { type: 'app' }, { token })
    expect(refused.envelope).toMatchObject({ code: 0, msg: STORAGE_FULL })
    const effect = await call(server.url, '/api/ai/image_colorize', { image_id: first.envelope.data.image_id }, { token })
    expect(effect).toMatchObject({ code: 0, msg: STORAGE_FULL })
    // This job needs no stored picture, so the refusal cannot come from reading one.
    expect(await call(server.url, '/api/ai/imagebytext', { text: '海边的日落', size: '512*512' }, { token })).toMatchObject({ code: 0, msg: STORAGE_FULL })
    expect({ files: listing(), images: count('images'), works: count('works'), jobs: count('jobs') }).toEqual(before)

    fs.rmSync(filler)
    // The same size of picture that was refused above now fits, without a restart of the server.
    expect((await upload(server.url, '/api/common/upload', { data: await photo(60), type: 'image/png' }, { type: 'app' }, { token })).envelope.code).toBe(1)
    expect((await call(server.url, '/api/ai/image_colorize', { image_id: first.envelope.data.image_id }, { token })).code).toBe(1)
  })

  it('a store that turned read-only answers the same and leaves nothing behind', { timeout: 15_000 }, async (ctx) => {
    if (!mounted) ctx.skip()
    const before = listing()
    // Remounting changes the running file system in place: its files stay, but writes now fail
    // although there is room.
    execFileSync('mount', ['-o', 'remount,ro', store])
    try {
      const refused = await upload(server.url, '/api/common/upload', { data: await photo(10), type: 'image/png' }, { type: 'app' })
      expect(refused.envelope).toMatchObject({ code: 0, msg: STORAGE_FULL })
    } finally {
      // Done in `finally`, so the store becomes writable again even when the check fails.
      execFileSync('mount', ['-o', 'remount,rw', store])
    }
    expect(listing()).toEqual(before)
    expect((await upload(server.url, '/api/common/upload', { data: await photo(10), type: 'image/png' }, { type: 'app' })).envelope.code).toBe(1)
  })
})

/** The code the server "sent" to `account` (its log line). */
function codeIn(logs: readonly string[], account: string): string {
  // Searches from the newest line back, since an account may have been sent several codes. The
  // copy keeps `reverse` from turning the caller's log around, and the spaces keep a number from
  // matching inside a longer one.
  const line = [...logs].reverse().find((l) => l.includes(` for ${account} `))
  if (!line) throw new Error(`no code logged for ${account}`)
  return /code (\d{4})/.exec(line)![1]!
}
