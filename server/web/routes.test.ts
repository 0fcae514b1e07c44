/*
 * Runs the server on temporary folders and checks what it answers for web addresses: the built
 * app, the asset and image hosts, the document pages, and the caching and security headers. Most
 * cases share one server whose fixtures are written before it starts. Some add files of their own
 * to those folders later, under names no other case uses. Cases that need a different build folder
 * start a second server and close it in a finally block, so a failed expectation does not leave it
 * running.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'

/**
 * Compared as a whole string, so the tests also prove that the server sends the page unaltered.
 */
const INDEX = '<!doctype html><title>Mevrin</title><div id="app"></div>'

let server: TestServer
let fixtures: string

beforeAll(async () => {
  fixtures = fs.mkdtempSync(path.join(os.tmpdir(), 'mevrin-web-'))
  const dist = path.join(fixtures, 'dist')
  fs.mkdirSync(path.join(dist, 'assets'), { recursive: true })
  fs.mkdirSync(path.join(dist, 'static'), { recursive: true })
  fs.writeFileSync(path.join(dist, 'index.html'), INDEX)
  fs.writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), 'console.log(1)')
  fs.writeFileSync(path.join(dist, 'static', 'built.txt'), 'from the build')
  fs.writeFileSync(path.join(dist, 'sw.js'), 'self.__MEVRIN_SW__ = {}')
  fs.writeFileSync(path.join(dist, 'manifest.webmanifest'), '{"name":"Mevrin"}')
  const cdn = path.join(fixtures, 'assets', 'cdn', 'aiface', 'index')
  fs.mkdirSync(cdn, { recursive: true })
  // Plain text is enough here: the content type follows from the file's extension, and readable
  // bytes show which file was sent.
  fs.writeFileSync(path.join(cdn, 'face-transplant@2x.png'), 'png bytes')
  // Lies beside the assets folder, outside what the server may serve.
  // `assets/cdn/../../secret.txt` leads exactly here, so a 404 for the `..%2F..%2F` address means
  // the climb was refused, not that the file was absent.
  fs.writeFileSync(path.join(fixtures, 'secret.txt'), 'outside')
  const img = path.join(fixtures, 'assets', 'img')
  fs.mkdirSync(img, { recursive: true })
  // This one has to be a real picture, because the image host decodes it to make the WebP copy
  // asked for in the ETag cases.
  await sharp({ create: { width: 8, height: 8, channels: 3, background: '#5c49ff' } }).png().toFile(path.join(img, 'card.png'))
  server = await startTestServer({ distDir: dist, assetsDir: path.join(fixtures, 'assets') })
})
afterAll(async () => {
  await server.close()
  fs.rmSync(fixtures, { recursive: true, force: true })
})

const get = (p: string, init?: RequestInit) => fetch(server.url + p, init)

describe('the built app', () => {
  // The paths are registered pages rather than files. The one with `?id=3` shows that the query
  // plays no part in the match.
  it.each(['/', '/pages/index/index_camera', '/pages/my/my', '/components/avatar-cropper/avatar-cropper', '/pages/index/making?id=3'])(
    '%s answers index.html, not cached',
    async (p) => {
      const res = await get(p)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8')
      // no-cache lets a browser keep the page but makes it ask each time, so a new build is picked
      // up at once.
      expect(res.headers.get('cache-control')).toBe('no-cache')
      expect(await res.text()).toBe(INDEX)
    },
  )

  it('serves hashed assets with a long cache', async () => {
    const res = await get('/assets/index-abc123.js')
    expect(res.headers.get('content-type')).toContain('text/javascript')
    // Safe only because the name changes with the content; a browser does not ask again for an
    // immutable file.
    expect(res.headers.get('cache-control')).toContain('immutable')
  })

  // The service worker has to be checked each time or an old one could linger, while the manifest
  // may be kept for a day: 24 × 3600 = 86400 seconds.
  it.each([
    ['/sw.js', 'text/javascript', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json', 'max-age=86400'],
  ])('serves %s as %s, cached %s', async (p, type, cache) => {
    const res = await get(p)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain(type)
    expect(res.headers.get('cache-control')).toContain(cache)
  })

  it('answers 304 when the asset did not change', async () => {
    const first = await get('/assets/index-abc123.js')
    // HTTP dates carry whole seconds, so the fraction in a file's modification time must not make
    // it look newer than the date just given.
    const again = await get('/assets/index-abc123.js', { headers: { 'if-modified-since': first.headers.get('last-modified')! } })
    expect(again.status).toBe(304)
  })

  it('serves /static from the build', async () => {
    expect(await (await get('/static/built.txt')).text()).toBe('from the build')
  })

  // An address under `/pages/` that is not registered gets a 404 rather than index.html, so a
  // mistyped page does not look like a working one.
  it.each(['/pages/nowhere/page', '/assets/missing.js', '/../secret.txt', '/%2e%2e/secret.txt'])('answers 404 for %s', async (p) => {
    expect((await get(p)).status).toBe(404)
  })

  it('says the app is not built when there is no build, and the API still answers', async () => {
    // This folder is never created, so index.html is missing from the start.
    const bare = await startTestServer({ distDir: path.join(fixtures, 'no-build') })
    try {
      const res = await fetch(`${bare.url}/pages/index/index_camera`)
      expect(res.status).toBe(503)
      expect(await res.text()).toContain('npm run build')
      // The API does not depend on the build: the same server that answers 503 for pages returns
      // code 1 here.
      const api = await fetch(`${bare.url}/api/common/base`, { method: 'POST' })
      expect(((await api.json()) as { code: number }).code).toBe(1)
    } finally {
      await bare.close()
    }
  })
})

describe('asset host', () => {
  it('decodes %40 to find a file named with @', async () => {
    const res = await get('/cdn/aiface/index/face-transplant%402x.png')
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    // Seven digits or more means at least 1,000,000 seconds, about eleven and a half days.
    expect(res.headers.get('cache-control')).toMatch(/max-age=\d{7,}/)
    expect(await res.text()).toBe('png bytes')
  })

  // In the second address `%2F` is no separator to fetch, so `..%2F..%2Fsecret.txt` reaches the
  // server as a single segment. It must not become a way up once decoded.
  it.each(['/cdn/aiface/index/none.png', '/cdn/..%2F..%2Fsecret.txt', '/cdn/aiface/%2e%2e/%2e%2e/%2e%2e/secret.txt'])(
    'answers 404 for %s',
    async (p) => {
      expect((await get(p)).status).toBe(404)
    },
  )
})

describe('WebP copies on the asset host', () => {
  it('answers the committed WebP copy to a browser that accepts WebP, the picture itself to others', async () => {
    const dir = path.join(fixtures, 'assets', 'cdn', 'aiface', 'camer')
    fs.mkdirSync(dir, { recursive: true })
    fs.writeFileSync(path.join(dir, 'card.png'), 'png bytes')
    // The copy's name is the full file name plus `.webp`, so card.png and card.gif could each have
    // one. Both files are written after the server started, since the route looks for the copy on
    // each request.
    fs.writeFileSync(path.join(dir, 'card.png.webp'), 'webp bytes')
    const phone = await get('/cdn/aiface/camer/card.png', { headers: { accept: 'image/avif,image/webp,*/*' } })
    // One address has two possible answers, so both must carry Vary: Accept. Otherwise a cache
    // could give the WebP bytes to a browser that cannot show them.
    expect([phone.headers.get('content-type'), phone.headers.get('vary'), await phone.text()]).toEqual(['image/webp', 'Accept', 'webp bytes'])
    const old = await get('/cdn/aiface/camer/card.png', { headers: { accept: 'image/png,*/*' } })
    expect([old.headers.get('content-type'), old.headers.get('vary'), await old.text()]).toEqual(['image/png', 'Accept', 'png bytes'])
    // A picture without a copy is simply itself.
    const plain = await get('/cdn/aiface/index/face-transplant%402x.png', { headers: { accept: 'image/webp' } })
    expect([plain.headers.get('content-type'), plain.headers.get('vary')]).toEqual(['image/png', null])
  })
})

describe('revalidation by ETag', () => {
  it.each([
    ['the image host', '/img/card.png'],
    ['the image host\'s WebP copy', '/img/card.png?imageMogr2/format/webp/interlace/0/quality/60'],
    ['the asset host', '/cdn/aiface/index/face-transplant%402x.png'],
    ['the built app', '/assets/index-abc123.js'],
    ['the app\'s page', '/'],
  ])('%s answers 304 for the ETag it gave, and the file for any other', async (_host, p) => {
    const first = await get(p)
    const etag = first.headers.get('etag')
    expect(first.status).toBe(200)
    // W/ marks a weak tag: it stands for the same content, not for identical bytes on the wire.
    expect(etag).toMatch(/^W\/"[0-9a-f]+-[0-9a-f]+"$/)
    const again = await get(p, { headers: { 'if-none-match': etag! } })
    expect([again.status, again.headers.get('etag')]).toEqual([304, etag])
    // Has the right form but belongs to no file here, so the server must compare the value and not
    // merely notice the header.
    const other = await get(p, { headers: { 'if-none-match': 'W/"0-0"' } })
    expect(other.status).toBe(200)
  })

  it('gives a changed file a new ETag', async () => {
    const file = path.join(fixtures, 'assets', 'cdn', 'aiface', 'index', 'changing.png')
    fs.writeFileSync(file, 'first')
    const first = (await get('/cdn/aiface/index/changing.png')).headers.get('etag')!
    // The new text is 14 bytes after 5, so the file changes in size even if both writes fall
    // within one tick of the clock.
    fs.writeFileSync(file, 'second version')
    const res = await get('/cdn/aiface/index/changing.png', { headers: { 'if-none-match': first } })
    expect(res.status).toBe(200)
    expect(await res.text()).toBe('second version')
    expect(res.headers.get('etag')).not.toBe(first)
  })
})

describe('documents', () => {
  // Repeats the file names and titles of the table in documents.ts, so renaming either there fails
  // here.
  it.each([
    ['yhxyandroid.html', '用户协议'],
    ['yinsizhengceuni.html', '隐私政策'],
    ['zhifufuwuxieyi.html', '支付协议'],
    ['cpgz.html', '产品规则'],
    ['tuikuanxuzhi.html', '退款须知'],
  ])('/shop/p/%s is a phone page titled %s, without scripts', async (file, title) => {
    const res = await get(`/shop/p/${file}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8')
    const html = await res.text()
    expect(html).toContain(`<title>${title}</title>`)
    expect(html).toContain('name="viewport"')
    expect(html).toContain('Mevrin')
    expect(html).not.toMatch(/<script/i)
  })

  it('answers 404 for an agreement that does not exist', async () => {
    expect((await get('/shop/p/nothing.html')).status).toBe(404)
  })

  it('tells how to reach customer service', async () => {
    const html = await (await get('/addons/kefu/index/mobile')).text()
    // Found only in the visible text, because the tel: link drops the hyphens.
    expect(html).toContain('400-820-1234')
    expect(html).toContain('support@mevrin.app')
    expect(html).toContain('9:00')
  })
})

describe('security headers', () => {
  // Turns the policy header into a map from directive to sources: `a b c; d e` gives a: [b, c] and
  // d: [e]. The filter drops the empty piece after a closing semicolon. A missing header gives an
  // empty map, so the comparisons fail instead of passing. A directive given twice keeps its last
  // sources, so a second script-src further on would show up.
  const policyOf = (res: Response) =>
    Object.fromEntries(
      (res.headers.get('content-security-policy') ?? '')
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .filter((d) => d[0])
        .map(([name, ...sources]) => [name!, sources]),
    )

  it.each(['/', '/pages/share/photo?jid=0123456789abcdef0123456789abcdef'])('the app page %s runs only its own scripts and is never framed', async (p) => {
    const res = await get(p)
    const policy = policyOf(res)
    expect(policy['script-src']).toEqual(["'self'"])
    expect(policy['default-src']).toEqual(["'self'"])
    expect(policy['object-src']).toEqual(["'none'"])
    expect(policy['base-uri']).toEqual(["'self'"])
    expect(policy['frame-ancestors']).toEqual(["'none'"])
    // The web page viewer frames web pages, and nothing else (no javascript: or data: frames).
    expect(policy['frame-src']).toEqual(["'self'", 'http:', 'https:'])
    expect(policy['style-src']).toEqual(["'self'", "'unsafe-inline'"])
    for (const kind of ['img-src', 'media-src', 'connect-src']) {
      // The server's own origin is listed besides 'self', as the public origin may differ from the
      // address the page was opened at. The lists are compared in order.
      expect(policy[kind], kind).toEqual(["'self'", 'data:', 'blob:', server.url])
    }
    expect(res.headers.get('x-frame-options')).toBe('DENY')
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
  })

  it("allows the hosts the build was pointed at, and ignores a record that is not a list of origins", async () => {
    const dist = path.join(fixtures, 'pointed')
    fs.mkdirSync(path.join(dist, '.vite'), { recursive: true })
    fs.writeFileSync(path.join(dist, 'index.html'), INDEX)
    const pointed = await startTestServer({ distDir: dist, publicOrigin: 'https://api.tivora.example' })
    try {
      // Written after the server started and still expected to count, so the record must not be
      // read once at startup. The second entry contains a semicolon and would open a new
      // script-src directive if copied into the header; it has to be dropped while the valid host
      // beside it stays.
      fs.writeFileSync(path.join(dist, '.vite', 'app-hosts.json'), JSON.stringify({ hosts: ['https://img.tivora.example', "x; script-src *"] }))
      const policy = policyOf(await fetch(`${pointed.url}/`))
      expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://api.tivora.example', 'https://img.tivora.example'])
      expect(policy['script-src']).toEqual(["'self'"])
      // The record itself is not served.
      expect((await fetch(`${pointed.url}/.vite/app-hosts.json`)).status).toBe(404)
    } finally {
      await pointed.close()
    }
  })

  it('lets the build\'s own inline scripts run by their hash, and nothing else inline', async () => {
    const dist = path.join(fixtures, 'inline')
    fs.mkdirSync(path.join(dist, '.vite'), { recursive: true })
    fs.writeFileSync(path.join(dist, 'index.html'), INDEX)
    const hash = 'sha256-cw3LhLbTP95R3o1Ut/FeH/ELDwQnCdOXdgegixsi230='
    // The second entry tries to close its own quote: wrapped in quotes like the hash, it would
    // read `'x' 'unsafe-inline'` and allow all inline scripts. Only the well-formed hash may reach
    // the policy.
    fs.writeFileSync(path.join(dist, '.vite', 'inline-scripts.json'), JSON.stringify({ hashes: [hash, "x' 'unsafe-inline"] }))
    const built = await startTestServer({ distDir: dist })
    try {
      expect(policyOf(await fetch(`${built.url}/`))['script-src']).toEqual(["'self'", `'${hash}'`])
    } finally {
      await built.close()
    }
  })

  // One address each from the API, the asset host and the documents, since these do not pass
  // through the headers built for the app page.
  it.each([
    ['/api/common/base', { method: 'POST' }],
    ['/cdn/aiface/index/face-transplant%402x.png', {}],
    ['/shop/p/cpgz.html', {}],
  ])('%s says how much of its address other sites may learn', async (p, init) => {
    expect((await get(p, init)).headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
  })

  it('the API is open to any origin with the token in a header, never with credentials', async () => {
    // A browser sends this OPTIONS request first, because a custom token header and a JSON body
    // are not allowed across origins without asking.
    const preflight = await get('/api/user/info', {
      method: 'OPTIONS',
      headers: { origin: 'https://elsewhere.example', 'access-control-request-method': 'POST', 'access-control-request-headers': 'token,content-type' },
    })
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*')
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/token/)
    // With any origin allowed, the token header must be the only proof of identity. Browsers
    // refuse answers to credentialed requests when the origin is `*`, so a login based on cookies
    // would not work across origins.
    expect(preflight.headers.get('access-control-allow-credentials')).toBeNull()
    const answer = await get('/api/common/base', { method: 'POST', headers: { origin: 'https://elsewhere.example' } })
    expect(answer.headers.get('access-control-allow-origin')).toBe('*')
    expect(answer.headers.get('access-control-allow-credentials')).toBeNull()
    expect(answer.headers.get('set-cookie')).toBeNull()
  })
})
