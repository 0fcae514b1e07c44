/*
 * Drives the feedback, common-question and article-list operations over HTTP against one server,
 * started before the first test and closed after the last. Rows a test adds stay for the tests
 * after it, so assertions look at one user's rows, one id, or a count taken before and after. Some
 * tests also use the server's database directly, to check what was stored or to write what no
 * request here can. Only summaryOf is called as a plain function.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { storeImage } from '../../files/images'
import { call, callRaw, startTestServer, upload, type TestServer } from '../../testing'
import { BAD_PICTURES, NOT_FOUND, NO_CONTACT, THANKS, summaryOf } from './handlers'
import { QUESTIONS, QUESTION_TYPES } from './seed'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

const ADD = '/api/feedback/feedback_add'
const LIST = '/api/feedback/feedback_list'
const DETAIL = '/api/feedback/feedback_detail'
/**
 * A complete submission that is accepted as it stands; the spread comes last, so a case overrides
 * just the field it is about. The name may be empty because the phone number already serves as the
 * contact.
 */
const form = (fields: Record<string, unknown> = {}) => ({
  type: '2', images: '', content: '启动很慢', name: '', mobile: '13800000000', order_sn: '', ...fields,
})

describe('feedbackAdd', () => {
  it('keeps the feedback as sent and answers its id', async () => {
    const { user, token } = server.login()
    const answer = await call(server.url, ADD, form({ type: '3', name: '小王', content: '保存时闪退' }), { token })
    expect(answer).toEqual({ code: 1, msg: THANKS, data: { id: expect.any(Number) } })
    // Reads the row itself, since the answer carries only the id: the type is kept as text, and
    // new feedback starts with status 0 and an empty result.
    const row = server.db.prepare('SELECT * FROM feedbacks WHERE id = ?').get(answer.data.id)
    expect(row).toMatchObject({ user_id: user.id, type: '3', name: '小王', mobile: '13800000000', content: '保存时闪退', status: 0, result: '' })
  })

  it('takes feedback without a login, kept without a user', async () => {
    const answer = await call(server.url, ADD, form({ content: '登录不了' }))
    expect(answer.code).toBe(1)
    expect(server.db.prepare('SELECT user_id FROM feedbacks WHERE id = ?').get(answer.data.id)).toEqual({ user_id: null })
  })

  // Each row gives the fields to override and the exact message. Either a name or a phone is
  // contact enough, so both must be blank to be refused; the second row fixes the order of the
  // checks, contact before content. Two spaces count as no content, and 501 characters is the
  // first length over the limit.
  it.each([
    ['no contact at all', { name: '', mobile: '' }, NO_CONTACT],
    ['no contact before no content', { name: '', mobile: '', content: '' }, NO_CONTACT],
    ['no content', { content: '  ' }, '反馈内容不能为空'],
    ['content over 500 characters', { content: '长'.repeat(501) }, '反馈内容不能超过500个字符'],
    ['a name over 30 characters', { name: '名'.repeat(31) }, '姓名不能超过30个字符'],
    ['a phone number with letters', { mobile: '138abc' }, '手机号格式不正确'],
    ['an unknown type', { type: '9' }, '问题类型的取值不正确'],
    ['no type', { type: '' }, '问题类型不能为空'],
    ['an order number with spaces', { order_sn: 'a b' }, '订单号格式不正确'],
    ['a picture from elsewhere', { images: 'https://evil.example/x.png' }, BAD_PICTURES],
    ['a picture that is not there', { images: '/img/0123456789abcdef.png' }, BAD_PICTURES],
  ])('refuses %s', async (_, fields, msg) => {
    const { token } = server.login()
    // Compared with the count after the call, so a refusal must also leave nothing stored. A fixed
    // number would not do, as earlier tests have added rows.
    const before = server.db.prepare('SELECT COUNT(*) AS n FROM feedbacks').get()
    expect(await call(server.url, ADD, form(fields), { token })).toEqual({ code: 0, msg, data: null })
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM feedbacks').get()).toEqual(before)
  })

  // The accepted side of the limit that 501 characters breaks above, sent with the phone left
  // blank so that the name alone has to satisfy the contact check.
  it('accepts 500 characters exactly, and a name without a phone', async () => {
    const { token } = server.login()
    expect((await call(server.url, ADD, form({ content: '长'.repeat(500), name: '阿May', mobile: '' }), { token })).code).toBe(1)
  })

  it('keeps pictures uploaded to this server and answers them on the host the phone uses', async () => {
    const { token } = server.login()
    const jpeg = await sharp({ create: { width: 40, height: 40, channels: 3, background: '#f00' } }).jpeg().toBuffer()
    const up = await upload(server.url, '/api/common/upload', { data: jpeg }, { type: 'app' }, { token })
    const picture = up.envelope.data.fullurl as string
    // The two trailing commas add empty entries to the list; they must be dropped rather than
    // refused, and the detail then answers the one picture without them.
    const sent = await call(server.url, ADD, form({ images: `${picture},,` }), { token })
    expect(sent.code).toBe(1)
    const detail = await call(server.url, DETAIL, { id: sent.data.id }, { token })
    expect(detail.data.images).toBe(picture)
  })
})

describe('feedback pictures', () => {
  it('keeps only pictures the sender uploaded: not another user\'s, not another phone\'s, not somebody\'s result', async () => {
    const jpeg = await sharp({ create: { width: 40, height: 40, channels: 3, background: '#0f0' } }).jpeg().toBuffer()
    const me = server.login()
    const other = server.login()
    // A token ties the upload to a user; without one, from decides which phone it came from. With
    // neither, the upload is anonymous and from the same place as the submissions below, which
    // never set from.
    const picture = async (opts: { token?: string; from?: string }) =>
      (await upload(server.url, '/api/common/upload', { data: jpeg }, { type: 'app' }, opts)).envelope.data.fullurl as string
    const mine = await picture({ token: me.token })
    const theirs = await picture({ token: other.token })
    const anonymousHere = await picture({})
    const anonymousElsewhere = await picture({ from: '127.0.3.1' })
    // Stored directly instead of uploaded, so no answer supplies its address and the URL is put
    // together from the returned name.
    const theirResult = `${server.url}/img/${(await storeImage(server.server.images, jpeg, { userId: other.user.id, record: false })).name}`

    // Each case holds its name, the sender's token, the images field and the expected code. One
    // picture of somebody else's refuses the whole submission, even beside an own one. In the last
    // case the phone is the same but the picture belongs to a user, so a matching phone is not
    // enough without that user's login.
    const cases: [string, string | undefined, string, 0 | 1][] = [
      ['my own upload', me.token, mine, 1],
      ["another user's upload", me.token, theirs, 0],
      ["another user's result", me.token, theirResult, 0],
      ['mine beside theirs', me.token, `${mine},${theirs}`, 0],
      ['an upload from this phone, without a login', undefined, anonymousHere, 1],
      ['an upload from another phone, without a login', undefined, anonymousElsewhere, 0],
      ["a user's upload, sent without a login", undefined, mine, 0],
    ]
    for (const [name, token, images, code] of cases) {
      const answer = await call(server.url, ADD, form({ images }), { token })
      // All cases share one test, so the name is passed as the failure message to tell which one
      // broke.
      expect(answer.code, name).toBe(code)
      if (!code) expect(answer.msg, name).toBe(BAD_PICTURES)
    }
  })
})

describe('feedbackList and feedbackDetail', () => {
  it('lists only the user\'s own feedback, newest first, ten a page', async () => {
    const { token } = server.login()
    const other = server.login()
    await call(server.url, ADD, form({ content: '别人的' }), { token: other.token })
    // Twelve entries at ten a page put 12 down to 3 on the first page and 2 and 1 on the second;
    // the third is an empty list, not an error. The counts hold only while login gives a user with
    // no feedback yet. The entries follow one another quickly, so the order must also hold between
    // equal times.
    for (let i = 1; i <= 12; i++) await call(server.url, ADD, form({ content: `第${i}条` }), { token })
    const first = await call(server.url, LIST, { page: 1 }, { token })
    expect(first.data).toHaveLength(10)
    expect(first.data[0]).toMatchObject({ content: '第12条', type_text: '功能建议', status_text: '待处理', result: '', mobile: '13800000000' })
    const second = await call(server.url, LIST, { page: 2 }, { token })
    expect(second.data.map((f: { content: string }) => f.content)).toEqual(['第2条', '第1条'])
    expect((await call(server.url, LIST, { page: 3 }, { token })).data).toEqual([])
  })

  it('shows the answer once there is one', async () => {
    const { token } = server.login()
    const sent = await call(server.url, ADD, form({ type: '4' }), { token })
    // The reply is written straight into the table. The fixed updatetime can be compared exactly,
    // while createtime comes from the server's clock, which is already past that value.
    server.db.prepare("UPDATE feedbacks SET result = '已经修复', status = 1, updatetime = 1700000000 WHERE id = ?").run(sent.data.id)
    const detail = await call(server.url, DETAIL, { id: sent.data.id }, { token })
    expect(detail.data).toMatchObject({ type_text: '其他', result: '已经修复', status_text: '已回复', updatetime: 1700000000, images: '' })
    expect(detail.data.createtime).toBeGreaterThan(1700000000)
  })

  // All three get the same answer, so a reply never shows that an id belongs to somebody else. The
  // word theirs is a marker: this table is built before the server starts, and the real id exists
  // only once the test has sent the feedback.
  it.each([
    ['another user\'s feedback', 'theirs'],
    ['an id that does not exist', 999_999],
    ['an id that is not a number', 'abc'],
  ])('refuses %s as not there', async (_, which) => {
    const owner = server.login()
    const { token } = server.login()
    const theirs = await call(server.url, ADD, form({ content: '隐私内容' }), { token: owner.token })
    const id = which === 'theirs' ? theirs.data.id : which
    expect(await call(server.url, DETAIL, { id }, { token })).toEqual({ code: 0, msg: NOT_FOUND, data: null })
  })

  // Uses callRaw because the HTTP status is what counts here. The body has both page and id, so it
  // suits either path and only the missing login can be the reason. Sending feedback, by contrast,
  // works without one.
  it.each([LIST, DETAIL])('%s needs a login', async (path) => {
    expect((await callRaw(server.url, path, { page: 1, id: 1 })).status).toBe(401)
  })

  it('has seeded records for the demo account, one answered', async () => {
    const demo = server.db.prepare("SELECT id FROM users WHERE username = 'demo'").get() as { id: number }
    const rows = server.db.prepare('SELECT result, status FROM feedbacks WHERE user_id = ? ORDER BY id').all(demo.id)
    // An exact match on all of the demo user's rows, so a test that sent feedback as demo before
    // this one would break it.
    expect(rows).toEqual([{ result: expect.stringContaining('修复'), status: 1 }, { result: '', status: 0 }])
  })
})

describe('common questions', () => {
  it('lists the types with their icons on the asset host, feedback as 3 and refunds as 2', async () => {
    const answer = await call(server.url, '/api/base/question_type_list', {})
    expect(answer.code).toBe(1)
    expect(answer.data.map((t: { id: number }) => t.id)).toEqual(QUESTION_TYPES.map((t) => t.id))
    // The ids 3 and 2 are written out because a comparison with QUESTION_TYPES alone would still
    // pass if the seed were renumbered.
    expect(answer.data.find((t: { id: number }) => t.id === 3).title).toBe('意见反馈')
    expect(answer.data.find((t: { id: number }) => t.id === 2).title).toBe('退款售后')
    for (const type of answer.data) {
      // Fetching each icon proves that the address is absolute and that a file is really served
      // there.
      const icon = await fetch(type.icon_image)
      expect(icon.status, type.icon_image).toBe(200)
    }
  })

  it('lists every question without a type, more than nine of them', async () => {
    const answer = await call(server.url, '/api/base/question_list', { type_id: '' })
    expect(answer.code).toBe(1)
    expect(answer.data).toHaveLength(QUESTIONS.length)
    // The length check above follows the seed wherever it goes; this one fails if the seed itself
    // shrinks to nine or fewer.
    expect(answer.data.length).toBeGreaterThan(9)
    expect(answer.data[0]).toEqual({ id: expect.any(Number), type_id: 1, question: QUESTIONS[0]![1], answer: QUESTIONS[0]![2] })
  })

  // Type 3 exists but has no questions and 404 is no type at all; both succeed with an empty list.
  // The count for type 4 is taken from the seed, so adding a question there needs no change here.
  it.each([
    [4, QUESTIONS.filter(([t]) => t === 4).length],
    [3, 0],
    [404, 0],
  ])('lists the questions of type %i: %i', async (typeId, n) => {
    const answer = await call(server.url, '/api/base/question_list', { type_id: typeId })
    expect(answer.code).toBe(1)
    expect(answer.data).toHaveLength(n)
    for (const q of answer.data) expect(q.type_id).toBe(typeId)
  })

  // The value begins with a digit, so it must be refused as a whole and not read as type 1.
  it('refuses a type that is not a number', async () => {
    expect((await call(server.url, '/api/base/question_list', { type_id: '1 OR 1=1' })).code).toBe(0)
  })
})

describe('pageList', () => {
  it('pages the help articles: the core ones first, then the rest', async () => {
    const first = await call(server.url, '/api/page/lists', { page: 1, type: 'help' })
    // Twelve articles at ten a page make two pages, the second with two. The first entry has id 2,
    // so the list does not simply run by id.
    expect(first.data).toMatchObject({ total: 12, current_page: 1, last_page: 2 })
    expect(first.data.data).toHaveLength(10)
    expect(first.data.data[0]).toMatchObject({ id: 2, title: '如何制作换脸视频', image: '' })
    expect(first.data.data[0].description).not.toMatch(/[<>]/)
    const second = await call(server.url, '/api/page/lists', { page: 2, type: 'help' })
    expect(second.data).toMatchObject({ current_page: 2, last_page: 2 })
    expect(second.data.data).toHaveLength(2)
    const ids = [...first.data.data, ...second.data.data].map((a: { id: number }) => a.id)
    // Twelve different ids over both pages mean that no article is repeated or skipped where the
    // pages meet.
    expect(new Set(ids).size).toBe(12)
    // Every listed article opens on the content page.
    const page = await call(server.url, '/api/page/index', { id: ids.at(-1) })
    expect(page.code).toBe(1)
  })

  // Page 0 is refused with a message rather than treated as the first page.
  it.each([
    [{ page: 0, type: 'help' }, '页码不能小于1'],
    [{ page: 1, type: "help' --" }, '文章类型格式不正确'],
  ])('refuses %o', async (params, msg) => {
    expect((await call(server.url, '/api/page/lists', params)).msg).toBe(msg)
  })

  // Tags and non-breaking spaces become single spaces, so neighbouring list items do not run
  // together. Escaped brackets must be decoded after the tags are removed, or the c in the third
  // row would vanish as a tag. Seventy characters are cut to 60 plus the ellipsis, 61 in all.
  it.each([
    ['<p>你好&nbsp;<b>世界</b></p>', '你好 世界'],
    ['<ol><li>一</li><li>二</li></ol>', '一 二'],
    ['a &amp; b &lt;c&gt;', 'a & b <c>'],
    ['长'.repeat(70), `${'长'.repeat(60)}…`],
  ])('summarises %s as %s', (html, text) => {
    expect(summaryOf(html)).toBe(text)
  })
})
