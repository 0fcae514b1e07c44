/*
 * Checks the personal centre's counters, avatar change and account cancellation by calling them
 * over HTTP, then reading the outcome back from the server's database. One server and one
 * generated picture are made before the first test and shared by the whole file. Tests stay apart
 * by logging in their own users, so counts and picture lists are read per user and not for the
 * whole table. The pure address parser is tried here as well, without a request.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { findUser, issueToken } from '../../auth'
import { createWork } from '../../jobs'
import { call, callRaw, startTestServer, upload, type TestServer } from '../../testing'
import { imageNameOf, storeImage } from '../../files/images'
import { AVATAR_SAVED, BAD_AVATAR } from './handlers'

let server: TestServer
let jpeg: Buffer

beforeAll(async () => {
  server = await startTestServer()
  jpeg = await sharp({ create: { width: 200, height: 200, channels: 3, background: '#5C49FF' } }).jpeg().toBuffer()
})
afterAll(() => server.close())

/**
 * Uploads the shared picture through the real endpoint, so the file and its `images` row both
 * exist as they would for the app. The default make type is the one `setAvatar` deletes from the
 * user's photos; passing another makes an ordinary photo that outlives an avatar change.
 */
async function uploadAvatar(token: string, makeType = 'avatar') {
  const res = await upload(server.url, '/api/common/upload', { data: jpeg, name: 'avatar.jpg', type: 'image/jpeg' }, { type: 'app', make_type: makeType }, { token })
  expect(res.envelope.code).toBe(1)
  return res.envelope.data as { image_id: number; fullurl: string }
}

/**
 * Reads the table directly, so a test can see which pictures remain and of which make type, not
 * just how many.
 */
const imagesOf = (userId: number) =>
  server.db.prepare('SELECT file, make_type FROM images WHERE user_id = ?').all(userId) as { file: string; make_type: string }[]

describe('userCount', () => {
  it('counts only the user\'s own works and pictures', async () => {
    const { user, token } = server.login()
    const other = server.login()
    createWork(server.db, { userId: user.id, type: 'video', status: 1, image: '/img/a.png' })
    // This work differs from the first in type and status, yet both must count: `userCount`
    // filters by user id alone. The other user's single work must show up only in that user's own
    // answer.
    createWork(server.db, { userId: user.id, type: 'image', status: 2, image: '/img/b.png' })
    createWork(server.db, { userId: other.user.id, type: 'image', status: 1, image: '/img/c.png' })
    await uploadAvatar(token, '')
    expect(await call(server.url, '/api/my/index', {}, { token })).toEqual({ code: 1, msg: '', data: { works_num: 2, image_num: 1 } })
    expect((await call(server.url, '/api/my/index', {}, { token: other.token })).data).toEqual({ works_num: 1, image_num: 0 })
  })

  it('needs a login', async () => {
    const raw = await callRaw(server.url, '/api/my/index', {})
    // A refused login is visible twice, as HTTP status 401 and as code 0 in the envelope.
    // `callRaw` is used because the status is needed here, which the result of `call` is not
    // checked for.
    expect(raw.status).toBe(401)
    expect(raw.envelope.code).toBe(0)
  })
})

describe('goUserAvatar', () => {
  it('makes an uploaded picture the avatar, answers its address and takes it out of the user\'s photos', async () => {
    const { user, token } = server.login()
    const photo = await uploadAvatar(token, 'cartoon')
    const avatar = await uploadAvatar(token)
    // Both uploads are listed at first. After the avatar call only the 'cartoon' row is left,
    // since the delete in `setAvatar` needs both the file name and the make type 'avatar' to
    // match.
    expect(imagesOf(user.id)).toHaveLength(2)
    const answer = await call(server.url, '/api/user/avatar', { avatar: avatar.fullurl }, { token })
    expect(answer).toEqual({ code: 1, msg: AVATAR_SAVED, data: { avatar: avatar.fullurl } })
    const name = avatar.fullurl.split('/img/')[1]
    expect(findUser(server.db, user.id)?.avatar).toBe(`/img/${name}`)
    expect(imagesOf(user.id).map((r) => r.make_type)).toEqual(['cartoon'])

    // A photo of the user's own may become the avatar too; it stays among the photos.
    const again = await call(server.url, '/api/user/avatar', { avatar: photo.fullurl }, { token })
    expect(again.code).toBe(1)
    expect(imagesOf(user.id)).toHaveLength(1)
    // Fetching the answered address proves that it leads to a served file and is not merely well
    // formed.
    const picture = await fetch(again.data.avatar)
    expect(picture.status).toBe(200)
  })

  it('keeps the path only, so the address follows the host the phone uses', async () => {
    const { user, token } = server.login()
    const avatar = await uploadAvatar(token)
    // The same picture is sent under a foreign host. `setAvatar` keeps just the file name, stores
    // it as a path and builds the answer with `urlFor`, so the reply carries this server's host
    // again.
    const elsewhere = avatar.fullurl.replace(server.url, 'http://192.0.2.9:8080')
    expect((await call(server.url, '/api/user/avatar', { avatar: elsewhere }, { token })).data.avatar).toBe(avatar.fullurl)
    expect(findUser(server.db, user.id)?.avatar).toMatch(/^\/img\//)
  })

  it.each([
    ['an outside address', 'https://evil.example/x.png'],
    ['a script address', 'javascript:alert(1)'],
    ['a path out of the image host', '/img/../../settings.ts'],
    ['a picture that is not there', '/img/0123456789abcdef01234567.jpg'],
    ['an address with a query', '/img/x.png?y'],
  ])('refuses %s and keeps the avatar', async (_, address) => {
    // The user starts with a non-empty avatar, so a refusal that wrongly cleared or replaced the
    // column would be noticed.
    const { user, token } = server.login({ avatar: '/img/kept.png' })
    expect(await call(server.url, '/api/user/avatar', { avatar: address }, { token })).toEqual({ code: 0, msg: BAD_AVATAR, data: null })
    expect(findUser(server.db, user.id)?.avatar).toBe('/img/kept.png')
  })

  it('refuses another user\'s picture', async () => {
    const owner = server.login()
    const { user, token } = server.login()
    const theirs = await uploadAvatar(owner.token)
    const answer = await call(server.url, '/api/user/avatar', { avatar: theirs.fullurl }, { token })
    // The file does exist on this server, so the refusal has to come from the ownership check. It
    // happens before the transaction, which is why the owner's row is still there afterwards.
    expect(answer.msg).toBe(BAD_AVATAR)
    expect(findUser(server.db, user.id)?.avatar).toBe('')
    expect(imagesOf(owner.user.id)).toHaveLength(1)
  })

  it('refuses a picture uploaded without a login, and somebody\'s result, which belong to nobody here', async () => {
    const { user, token } = server.login()
    const anonymous = (await upload(server.url, '/api/common/upload', { data: jpeg }, { type: 'app' })).envelope.data.fullurl as string
    const other = server.login()
    // Stored straight through `storeImage` with `record: false`, for the other user, to have a
    // file on disk that did not come in through the upload endpoint.
    const result = `/img/${(await storeImage(server.server.images, jpeg, { userId: other.user.id, record: false })).name}`
    for (const avatar of [anonymous, result]) {
      // The address is passed as the assertion's message, so a failure inside the loop tells which
      // of the two pictures was accepted.
      expect(await call(server.url, '/api/user/avatar', { avatar }, { token }), avatar).toEqual({ code: 0, msg: BAD_AVATAR, data: null })
    }
    expect(findUser(server.db, user.id)?.avatar).toBe('')
  })

  it('needs the address and a login', async () => {
    const { token } = server.login()
    // The missing parameter is refused by the parameter reader, whose message starts with the
    // label given in `setAvatar`, and not with `BAD_AVATAR`.
    expect((await call(server.url, '/api/user/avatar', {}, { token })).msg).toBe('头像不能为空')
    expect((await callRaw(server.url, '/api/user/avatar', { avatar: '/img/x.png' })).status).toBe(401)
  })

  it.each([
    ['/img/abc.png', 'abc.png'],
    ['http://127.0.0.1:8080/img/a_b-1.webp', 'a_b-1.webp'],
    ['/img/abc.svg', null],
    ['/cdn/uni/my/kefu_qr.png', null],
    ['ftp://h/img/a.png', null],
    ['http://h/img/a.png#x', null],
  ])('reads %s as the image-host name %s', (address, name) => {
    // A bare path and a full http address both reduce to the file name. Another extension, another
    // directory, another scheme or a trailing fragment gives null, which `setAvatar` turns into a
    // refusal.
    expect(imageNameOf(address)).toBe(name)
  })
})

describe('cancelAccount', () => {
  it('ends the account: every token stops working, the login is gone and the number is free again', async () => {
    const { user, token } = server.login({ mobile: '13900001111', username: 'leaving' })
    // These columns are filled by hand so that their blanking can be observed; otherwise an empty
    // account column would prove nothing.
    server.db.prepare("UPDATE users SET alipay_name = '王', alipay_account = 'a@b.c' WHERE id = ?").run(user.id)
    // A second token for the same user, which is never used for the cancellation itself. Its 401
    // below shows that all of the user's tokens are revoked, not just the one that made the
    // request.
    const otherPhone = issueToken(server.db, user.id)
    const answer = await call(server.url, '/api/user/cancel_account', {}, { token })
    expect(answer).toEqual({ code: 1, msg: '账号已注销', data: null })
    expect((await callRaw(server.url, '/api/my/index', {}, { token })).status).toBe(401)
    expect((await callRaw(server.url, '/api/user/cancel_account', {}, { token })).status).toBe(401)
    expect((await callRaw(server.url, '/api/my/index', {}, { token: otherPhone })).status).toBe(401)
    // The row must still be found after cancelling: the account is blanked and marked, not
    // deleted, so records that refer to its id keep a target.
    const row = findUser(server.db, user.id)!
    expect(row).toMatchObject({ status: 'cancelled', mobile: '', username: '', password_hash: '', alipay_account: '' })
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE user_id = ?').get(user.id)).toEqual({ n: 0 })
    // The same phone number can open a new account.
    expect(() => server.login({ mobile: '13900001111', username: 'back' })).not.toThrow()
  })

  it('leaves other accounts alone', async () => {
    const leaving = server.login()
    const staying = server.login()
    await call(server.url, '/api/user/cancel_account', {}, { token: leaving.token })
    // Cancelling is limited to one user id in both the update and the token removal, so a
    // bystander's token must still be accepted.
    expect((await call(server.url, '/api/my/index', {}, { token: staying.token })).code).toBe(1)
  })

  it('needs a login', async () => {
    expect((await callRaw(server.url, '/api/user/cancel_account', {})).status).toBe(401)
  })
})
