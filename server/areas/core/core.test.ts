/*
 * Drives the core operations over real HTTP against one server that the whole file shares, and
 * compares the answer envelopes with its seeded data. Where an answer depends on stored state, a
 * test writes to `server.db` directly and puts the old state back in `finally`, so the tests after
 * it see the seeded values again. `call` gives the envelope alone, while `callRaw` also gives the
 * HTTP status. The development login needs other start options and therefore runs on a second
 * server that it closes itself.
 */
import http from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { setSetting } from '../../site-settings'
import { call, callRaw, startTestServer, type TestServer } from '../../testing'
import { compareVersions } from './handlers'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

describe('config', () => {
  it('answers the remote configuration with addresses on the host the app used', async () => {
    const answer = await call(server.url, '/api/common/config', { version: '1.0.0', lng: 122.54, lat: 32.22, plat: 'app' })
    expect(answer.code).toBe(1)
    const data = answer.data
    // `toEqual` pins the whole upload block, so a key added to it fails here; only the value of
    // `mimetype` is left open.
    expect(data.uploaddata).toEqual({
      uploadurl: `${server.url}/api/common/upload`,
      cdnurl: server.url,
      maxsize: '10mb',
      mimetype: expect.any(String),
      multipart: {},
    })
    expect(data.config.upload).toEqual({ uploadurl: `${server.url}/api/common/upload`, cdnurl: server.url, multipart: {} })
    expect(data.config.cdnurl).toBe(server.url)
    expect(data.phone).toBe('400-820-1234')
    expect(data.category_mode).toBe(2)
    expect(data.hot_keyword.length).toBeGreaterThan(0)
    expect(data.default_goods_img).toMatch(new RegExp(`^${server.url}/cdn/`))
    expect(data.navbar).toEqual({ isshow: true })
    expect(data.tabbar).toMatchObject({ list: [] })
  })

  it('lists the banners: in-app pages (the shop among them), a web address and the free-painting page', async () => {
    const { data } = await call(server.url, '/api/common/config', { version: '1.0.0', lng: 122.54, lat: 32.22 })
    // The order is part of the check: the same four addresses in another sequence fail.
    expect(data.swiper.map((b: { url: string }) => b.url)).toEqual([
      '/pages/index/index_face',
      '/pages/category/mall-index',
      'https://mevrin.app/guide',
      '/pages/index/index_txt2img',
    ])
    for (const banner of data.swiper) {
      expect(banner.image).toMatch(new RegExp(`^${server.url}/cdn/.+\\.png$`))
      expect(banner.title).not.toBe('')
    }
  })

  it('builds addresses on the public origin, whatever Host header a client sends', async () => {
    // fetch() sets Host itself; a client may write any other.
    const body = await new Promise<string>((resolve, reject) => {
      const req = http.request(
        `${server.url}/api/common/config`,
        { method: 'POST', headers: { host: '192.0.2.7:9000', 'content-type': 'application/json' } },
        (res) => {
          let text = ''
          // With the encoding set, a Chinese character split between two chunks is still decoded
          // whole; joining raw chunks as text would garble it.
          res.setEncoding('utf8').on('data', (chunk) => (text += chunk)).on('end', () => resolve(text))
        },
      )
      // Without this a failed connection would never settle the promise through `reject`; the
      // error event would go unhandled instead.
      req.on('error', reject)
      req.end('{}')
    })
    const answer = JSON.parse(body)
    expect(answer.data.uploaddata.uploadurl).toBe(`${server.url}/api/common/upload`)
    expect(answer.data.uploaddata.cdnurl).toBe(server.url)
    expect(answer.data.swiper[0].image.startsWith(`${server.url}/cdn/`)).toBe(true)
    // Searching the raw text covers every field of the answer, including those the lines above do
    // not look at.
    expect(body).not.toContain('192.0.2.7')
  })

  it('refuses a malformed coordinate', async () => {
    const answer = await call(server.url, '/api/common/config', { version: '1.0.0', lng: 'east', lat: 32.22 })
    expect(answer).toEqual({ code: 0, msg: '经度必须是数字', data: null })
  })
})

describe('commonBase', () => {
  it('answers the switches, shop pictures, supplier contact and points ranges', async () => {
    const answer = await call(server.url, '/api/common/base', {})
    expect(answer.code).toBe(1)
    expect(answer.data).toMatchObject({
      ai: { aigjopen: 1, videoopen: 1, open_ai_txt2img: 1 },
      kefu_online_url: '',
      work_wx_url: '',
    })
    // The port is matched as any digits because it belongs to the running test server, not to the
    // expected data.
    expect(answer.data.banner_box).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/cdn\//)
    expect(answer.data.business_service.msg).toContain('<p>')
    expect(answer.data.business_service.image).toMatch(/\/cdn\/uni\/my\/kefu_qr\.png$/)
    expect(answer.data.search_list.score[0]).toEqual({ value: '1k以内', key: '0-1000' })
  })

  it('follows the switches of the settings table', async () => {
    setSetting(server.db, 'ai', { aigjopen: 0, videoopen: 1, open_ai_txt2img: 0 })
    try {
      const answer = await call(server.url, '/api/common/base', {})
      expect(answer.data.ai).toEqual({ aigjopen: 0, videoopen: 1, open_ai_txt2img: 0 })
    } finally {
      // The database is shared, and the test above expects all three switches at 1, so they are
      // restored even when an expectation fails.
      setSetting(server.db, 'ai', { aigjopen: 1, videoopen: 1, open_ai_txt2img: 1 })
    }
  })
})

describe('appVersion', () => {
  // Covers a version equal to the newest one, 2.1.6, and two above it: a client that is ahead is
  // not offered an older package.
  it.each(['2.1.6', '2.1.7', '3.0'])('answers update "No" for version %s', async (version) => {
    const answer = await callRaw(server.url, '/api/version/is_update', { version })
    expect(answer.status).toBe(200)
    expect(answer.envelope).toMatchObject({ code: 1, data: { update: 'No' } })
  })

  it('offers the newest version with its log and a package on this server', async () => {
    const answer = await call(server.url, '/api/version/is_update', { version: '2.1.5' })
    expect(answer.data).toMatchObject({ update: '2.1.6', constraint: false })
    expect(answer.data.update_log).not.toBe('')
    // The address is really fetched, which proves that the package is served with the Android type
    // and is not empty.
    const pkg = await fetch(answer.data.apk_file_url)
    expect(pkg.status).toBe(200)
    expect(pkg.headers.get('content-type')).toBe('application/vnd.android.package-archive')
    expect((await pkg.arrayBuffer()).byteLength).toBeGreaterThan(0)
  })

  // 2.10.0 against 2.9.9 tells the two ways of comparing apart: as text "2.9.9" sorts higher,
  // because "9" comes after "1", while by number 10 beats 9.
  it('compares versions by number, and a forced version says so', async () => {
    server.db
      .prepare("INSERT INTO versions (version, update_log, forced, apk_file, createtime) VALUES ('2.10.0', '重要更新', 1, '', 0)")
      .run()
    try {
      const answer = await call(server.url, '/api/version/is_update', { version: '2.9.9' })
      expect(answer.data).toMatchObject({ update: '2.10.0', update_log: '重要更新', constraint: true })
    } finally {
      // Left in place, this row would stay the newest version, and a client on 2.1.6 would be
      // offered an update.
      server.db.prepare("DELETE FROM versions WHERE version = '2.10.0'").run()
    }
  })

  it.each([
    [{}, '版本号不能为空'],
    [{ version: 'latest' }, '版本号格式不正确'],
  ])('refuses %j', async (params, msg) => {
    expect(await call(server.url, '/api/version/is_update', params)).toEqual({ code: 0, msg, data: null })
  })

  it('orders versions part by part', () => {
    // A missing part counts as 0, so 2.1.6 equals 2.1.6.0. The first part that differs decides:
    // 1.9 is below 2 although 9 is more than the absent 0.
    expect([compareVersions('2.10', '2.9'), compareVersions('2.1.6', '2.1.6.0'), compareVersions('1.9', '2')]).toEqual([1, 0, -1])
  })
})

describe('pageIndex', () => {
  it('answers an article by id, its picture absolute and its rich text as written', async () => {
    const answer = await call(server.url, '/api/page/index', { id: 3, diyname: '' })
    expect(answer.code).toBe(1)
    expect(answer.data.title).toBe('积分与签到规则')
    expect(answer.data.image).toBe(`${server.url}/cdn/uni/page/rules_cover.png`)
    // Only the `image` field is made absolute; the address inside the rich text keeps its relative
    // form.
    expect(answer.data.content).toContain('src="/uploads/pages/rules-steps.png"')
  })

  it('answers an article by diyname when there is no id', async () => {
    // An empty `id` counts as not given and lets `diyname` decide, whereas the text "abc" is
    // refused as malformed in the last test of this group.
    const answer = await call(server.url, '/api/page/index', { id: '', diyname: 'about' })
    expect(answer.data).toMatchObject({ id: 1, title: '关于 Mevrin' })
  })

  // An unknown id, an unknown name and neither of the two all end in the same answer.
  it.each([
    [{ id: 999, diyname: '' }],
    [{ id: '', diyname: 'nothing' }],
    [{ id: '', diyname: '' }],
  ])('answers "页面不存在" for %j', async (params) => {
    expect(await call(server.url, '/api/page/index', params)).toEqual({ code: 0, msg: '页面不存在', data: null })
  })

  it('refuses an id that is not a number', async () => {
    expect(await call(server.url, '/api/page/index', { id: 'abc' })).toEqual({ code: 0, msg: '页面编号必须是整数', data: null })
  })
})

describe('addEvent', () => {
  it('stores the event, with the user when a token comes along', async () => {
    const { user, token } = server.login()
    const anonymous = await call(server.url, '/api/event/index', { page: 'pages/index/index_camera', type: 3, content: '首页' })
    const known = await call(server.url, '/api/event/index', { page: 'pages/my/my', type: 14, content: '我的' }, { token })
    expect(anonymous).toEqual({ code: 1, msg: '', data: null })
    expect(known.code).toBe(1)
    // Reads the whole table, so an event stored on the shared server by an earlier test would
    // break the comparison. The two calls are awaited in turn, which makes the id order the order
    // of sending.
    const rows = server.db.prepare('SELECT user_id, page, type, content FROM events ORDER BY id').all()
    expect(rows).toEqual([
      { user_id: null, page: 'pages/index/index_camera', type: 3, content: '首页' },
      { user_id: user.id, page: 'pages/my/my', type: 14, content: '我的' },
    ])
  })

  it('refuses a kind that is not a number', async () => {
    expect(await call(server.url, '/api/event/index', { page: 'x', type: 'shop', content: '' })).toEqual({
      code: 0,
      msg: '事件类型必须是整数',
      data: null,
    })
  })
})

describe('development login', () => {
  it('is not there without development features', async () => {
    // The route itself is absent, which shows as HTTP status 404 and not as an envelope with code
    // 0, hence `callRaw`.
    expect((await callRaw(server.url, '/api/dev/login', {})).status).toBe(404)
  })

  it('hands out a working token for the demo account when they are on', async () => {
    const dev = await startTestServer({ dev: true })
    try {
      const answer = await call(dev.url, '/api/dev/login', {})
      expect(answer.data).toMatchObject({ username: 'demo', token: expect.stringMatching(/^[0-9a-f]{64}$/) })
      // Using the token on another operation shows that it is accepted there; the stored `user_id`
      // then shows that it stands for the same account the login named.
      const event = await call(dev.url, '/api/event/index', { page: 'p', type: 1, content: 'c' }, { token: answer.data.token })
      expect(event.code).toBe(1)
      expect(dev.db.prepare('SELECT user_id FROM events').get()).toEqual({ user_id: answer.data.id })
    } finally {
      await dev.close()
    }
  })
})
