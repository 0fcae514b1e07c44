/*
 * Checks the public advert list and the media files it points to, over HTTP against one shared
 * server. The list tests compare the answer with `advertFilms`, the source of the expected titles
 * and count, and then add rows directly to the database to test filtering and order. The media
 * tests take their addresses from the list itself and download them, so a listed file that is not
 * served fails here. Rows added by a test must be removed again, because the other tests read the
 * same table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { now } from '../../db'
import { call, callRaw, startTestServer, type TestServer } from '../../testing'
import { advertFilms } from './films'

interface Advert {
  id: number
  title: string
  description: string
  video: string
  cover: string
  avatar: string
  nickname: string
  advert_type: string
  advert_linkurl: string
  like_num: number
}

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

const list = async () => (await call<{ data: Advert[]; total: number; current_page: number; last_page: number }>(server.url, '/api/advert/lists')).data

describe('the advert list', () => {
  it('answers a plain GET without a token with the seeded adverts as one page', async () => {
    const raw = await callRaw(server.url, '/api/advert/lists', {}, { method: 'GET' })
    expect(raw.status).toBe(200)
    expect(raw.envelope.code).toBe(1)
    const page = raw.envelope.data as { data: Advert[]; total: number; current_page: number; last_page: number }
    expect(page).toMatchObject({ total: advertFilms.length, current_page: 1, last_page: 1 })
    // Compares the order too: the seeded adverts must come back in the order of `advertFilms`.
    expect(page.data.map((a) => a.title)).toEqual(advertFilms.map((f) => f.title))
    for (const advert of page.data) {
      expect(advert.video).toMatch(new RegExp(`^${server.url}/cdn/advert/[a-z]+\\.mp4$`))
      expect(advert.cover).toMatch(new RegExp(`^${server.url}/cdn/advert/[a-z]+\\.jpg$`))
      expect(advert.avatar).toBe(`${server.url}/cdn/advert/avatar.jpg`)
      expect(advert.nickname).toBe('Mevrin官方')
      expect(advert.description).not.toBe('')
    }
  })

  it('offers a package to download, web pages to open and a text to show', async () => {
    // Keyed by type, so if two adverts share a type only the last one's link is checked. The empty
    // key stands for adverts without a type.
    const byType = new Map((await list()).data.map((a) => [a.advert_type, a.advert_linkurl]))
    expect(byType.get('down')).toBe(`${server.url}/downloads/mevrin-2.1.6.apk`)
    expect(byType.get('link')).toMatch(/^(https:\/\/|http:\/\/127\.0\.0\.1)/)
    expect(byType.get('show')).toBe('在首页的「照片处理」里就能找到老照片修复')
    expect(byType.get('')).toBe('每天签到领积分，积分可在商城兑换好礼')
  })

  // The list needs no login, so an unknown token must not turn the answer into a refusal.
  it('is answered the same to a POST and to a request with a stale token', async () => {
    const get = await list()
    const post = await call(server.url, '/api/advert/lists', {}, { method: 'POST', token: 'no-such-token' })
    expect(post.code).toBe(1)
    expect(post.data).toEqual(get)
  })

  it('lists only published adverts, highest weight first', async () => {
    const insert = server.db.prepare(
      `INSERT INTO adverts (title, video, cover, advert_type, advert_linkurl, weigh, status, createtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    insert.run('置顶广告', '/cdn/advert/paint.mp4', '/cdn/advert/paint.jpg', 'link', 'https://mevrin.app/top', 1000, 'normal', now())
    // Has the highest weight of all, 2000 against 1000, so it would take first place if the status
    // were not filtered.
    insert.run('下架广告', '/cdn/advert/paint.mp4', '', 'link', 'https://mevrin.app/off', 2000, 'hidden', now())
    insert.run('没有视频的广告', '', '', '', '敬请期待', 0, 'normal', now())
    // The rows are deleted even when an expectation fails; otherwise the media tests would try to
    // fetch the empty video address.
    try {
      const titles = (await list()).data.map((a) => a.title)
      expect(titles[0]).toBe('置顶广告')
      expect(titles).not.toContain('下架广告')
      const bare = (await list()).data.find((a) => a.title === '没有视频的广告')!
      // Missing media must stay empty and not become the bare server address, which a client would
      // take for a file.
      expect([bare.video, bare.cover]).toEqual(['', ''])
    } finally {
      server.db.prepare(`DELETE FROM adverts WHERE title IN ('置顶广告', '下架广告', '没有视频的广告')`).run()
    }
  })
})

describe('the advert media', () => {
  it('serves every video as MP4 that starts playing before it is complete, and every cover as JPEG', async () => {
    for (const advert of (await list()).data) {
      const video = await fetch(advert.video)
      expect(video.status).toBe(200)
      expect(video.headers.get('content-type')).toBe('video/mp4')
      const bytes = Buffer.from(await video.arrayBuffer())
      // An MP4 file starts with a box: four bytes of length, then its type, which is `ftyp` for
      // the first one.
      expect(bytes.subarray(4, 8).toString('latin1')).toBe('ftyp')
      // The index comes before the media data, so playback can start on the first bytes.
      expect(bytes.indexOf('moov')).toBeGreaterThan(0)
      expect(bytes.indexOf('moov')).toBeLessThan(bytes.indexOf('mdat'))

      const cover = await fetch(advert.cover)
      expect(cover.headers.get('content-type')).toBe('image/jpeg')
      // FF D8 is the marker every JPEG file starts with.
      expect((Buffer.from(await cover.arrayBuffer())).subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]))
    }
  })

  // Both ends of an HTTP range are inclusive while the end of `subarray` is not, so
  // `bytes=100-199` is 100 bytes and matches `subarray(100, 200)`.
  it('answers the byte ranges a phone asks a video in', async () => {
    const { video } = (await list()).data[0]!
    const whole = Buffer.from(await (await fetch(video)).arrayBuffer())
    const part = await fetch(video, { headers: { range: 'bytes=100-199' } })
    expect(part.status).toBe(206)
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${whole.length}`)
    expect(part.headers.get('accept-ranges')).toBe('bytes')
    expect(Buffer.from(await part.arrayBuffer())).toEqual(whole.subarray(100, 200))
    const past = await fetch(video, { headers: { range: `bytes=${whole.length}-` } })
    expect(past.status).toBe(416)
    expect(past.headers.get('content-range')).toBe(`bytes */${whole.length}`)
  })

  it('serves what the links point at on this server', async () => {
    for (const advert of (await list()).data) {
      // Skips plain texts and outside pages, so the test needs no internet access.
      if (!advert.advert_linkurl.startsWith(server.url)) continue
      const res = await fetch(advert.advert_linkurl)
      expect(res.status).toBe(200)
      // An APK is a ZIP archive, and those begin with the letters PK.
      if (advert.advert_type === 'down') expect(Buffer.from(await res.arrayBuffer()).subarray(0, 2).toString('latin1')).toBe('PK')
      else expect(res.headers.get('content-type')).toContain('text/html')
    }
  })
})
