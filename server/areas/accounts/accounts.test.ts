/*
 * Drives the account endpoints over HTTP against one server that lives for the whole file, so
 * users, tokens and log lines pile up from test to test. Most tests take a fresh number, ask for a
 * code with `sms`, read it back from the log with `codeFor` and spend it in the request under
 * test. Where time has to pass, `age` moves the stored times back instead of waiting. Results are
 * checked in the answers and, where an answer would not show them, in the database.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { userFromToken, type UserRow } from '../../auth'
import { call, callRaw, startTestServer, type TestServer } from '../../testing'
import { MAX_TRIES } from './codes'
import { NO_PROVIDER } from './handlers'
import { DEMO_ACCOUNT } from './seed'

let server: TestServer
/**
 * The server writes into this very array, so it must be filled in place and never swapped for
 * another.
 */
const logs: string[] = []
/**
 * Besides the numbers, this makes the user names and e-mail addresses below unique.
 */
let nextNumber = 0

/** A mobile number no other test uses, so the one-a-minute limit never crosses tests. */
const freshMobile = () => `139${String(10_000_000 + ++nextNumber).slice(-8)}`

/** The code this server "sent" to an account: it is in the log, which is the only place it goes. */
function codeFor(account: string): string {
  // The newest line wins, since an account may have had several codes. The array is copied first
  // because `reverse` would turn the shared log around, and the spaces keep an account from
  // matching inside a longer one.
  const line = [...logs].reverse().find((l) => l.includes(` for ${account} `))
  const code = line?.match(/code (\d{4}) /)?.[1]
  if (!code) throw new Error(`no code was logged for ${account}`)
  return code
}

/** Lets the last code of an account look `seconds` older (the minute limit, the expiry). */
function age(account: string, seconds: number) {
  // The update does not filter by purpose or row, so all codes of the account age together. Both
  // times move, so lifting the minute limit also uses up 60 seconds of the codes' life.
  server.db
    .prepare('UPDATE verify_codes SET createtime = createtime - ?, expiretime = expiretime - ? WHERE account = ?')
    .run(seconds, seconds, account)
}

/**
 * The result always differs from the code and still has four digits, so a refusal is about the
 * value and not the format: 0041 gives 0042, and 9999 wraps to 0000.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0')
/**
 * The `!` only quiets the type checker; an id without a row fails at the first property read.
 */
const userById = (id: number) => server.db.prepare<[number], UserRow & { inviter_id: number; alipay_name: string; alipay_account: string }>('SELECT * FROM users WHERE id = ?').get(id)!
/**
 * Counts the whole table. Tests compare it before and after a refused request to show that no
 * token was issued.
 */
const tokenCount = () => (server.db.prepare('SELECT COUNT(*) AS n FROM tokens').get() as { n: number }).n

/**
 * Each number asks from a loopback address of its own, as if each were on its own phone: the
 * limits per client address are the attack suite's matter (server/attack.test.ts), not these tests'.
 */
function phoneOf(account: string): { from: string } {
  // The same account gets the same address each time. `>>> 0` keeps the hash non-negative, without
  // which the remainders could give a negative part. An empty account leaves h at 7, so the parts
  // after 127 are 8, 0 and 1.
  let h = 7
  for (const ch of account) h = (Math.imul(h, 31) + ch.charCodeAt(0)) >>> 0
  return { from: `127.${1 + (h % 250)}.${(h >>> 8) % 256}.${1 + ((h >>> 16) % 250)}` }
}

/**
 * A refusal comes back as an ordinary answer with code 0, so a caller that needs the code to go
 * out has to look or rely on `codeFor`. The event matters later: a code serves only the purpose it
 * was asked for.
 */
async function sms(mobile: string, event = 'mobilelogin') {
  return call(server.url, '/api/sms/send', { mobile, event }, phoneOf(mobile))
}

/**
 * The answer to the send is not checked. For a second login with the same number, call `age`
 * first: within the minute no new code goes out, and `codeFor` would find the old one.
 */
async function smsLogin(mobile: string, extra: Record<string, unknown> = {}) {
  await sms(mobile)
  return call(server.url, '/api/user/mobilelogin', { mobile, captcha: codeFor(mobile), os: 'android', source: 'app', ...extra })
}

beforeAll(async () => {
  server = await startTestServer({ logs })
})
afterAll(() => server.close())

describe('SMS codes', () => {
  it('sends a 4-digit code to the log and keeps only its hash', async () => {
    const mobile = freshMobile()
    const answer = await sms(mobile)
    expect(answer).toEqual({ code: 1, msg: '验证码已发送', data: null })
    const code = codeFor(mobile)
    expect(code).toMatch(/^\d{4}$/)
    const rows = server.db.prepare('SELECT * FROM verify_codes WHERE account = ?').all(mobile) as { code_hash: string; event: string }[]
    expect(rows).toHaveLength(1)
    expect(rows[0]!.event).toBe('mobilelogin')
    expect(rows[0]!.code_hash).toMatch(/^[0-9a-f]{64}$/)
    // The quotes make this look for the code as a whole value; four bare digits could turn up by
    // chance inside the hash or the number.
    expect(JSON.stringify(rows)).not.toContain(`"${code}"`)
  })

  // In turn: empty, a digit short, a digit too long, a wrong second digit, a letter at the end,
  // and a country prefix.
  it.each(['', '1380013800', '138001380000', '12800138000', '1380013800a', '+8613800138000'])('refuses the number "%s"', async (mobile) => {
    expect(await sms(mobile)).toMatchObject({ code: 0, msg: '手机号码格式不正确' })
  })

  it('refuses an event it does not know', async () => {
    expect(await sms(freshMobile(), 'steal')).toMatchObject({ code: 0, msg: '验证码用途的取值不正确' })
  })

  it('sends one code a minute to a number, whatever the purpose', async () => {
    const mobile = freshMobile()
    expect((await sms(mobile)).code).toBe(1)
    // A different purpose is used on purpose: the limit belongs to the number, not to the pair of
    // number and event.
    const again = await sms(mobile, 'bind')
    expect(again.code).toBe(0)
    // 59 is accepted because the clock may pass a second between the two requests.
    expect(again.msg).toMatch(/^发送太频繁，请(60|59)秒后再试$/)
    age(mobile, 60)
    expect((await sms(mobile, 'bind')).code).toBe(1)
  })

  it('stops after twenty codes a day', async () => {
    const mobile = freshMobile()
    for (let i = 0; i < 20; i++) {
      expect((await sms(mobile)).code).toBe(1)
      // Without this the second round would already meet the minute limit. After twenty rounds the
      // first code is only 1,200 seconds older, and the last request can be refused for the daily
      // count alone.
      age(mobile, 60)
    }
    expect(await sms(mobile)).toMatchObject({ code: 0, msg: '今天的验证码次数已用完，请明天再试' })
  })

  it('sends no registration code to a number that has an account', async () => {
    expect(await sms(DEMO_ACCOUNT.mobile, 'register')).toMatchObject({ code: 0, msg: '该手机号已注册，请直接登录' })
  })
})

describe('SMS-code login', () => {
  // One endpoint does both jobs, and `type` tells the app which happened. The second login must
  // find the same user but issue a new token.
  it('makes the account on the first login and logs into it afterwards', async () => {
    const mobile = freshMobile()
    const first = await smsLogin(mobile)
    expect(first.code).toBe(1)
    expect(first.msg).toBe('注册成功')
    expect(first.data.type).toBe('register')
    const { userinfo } = first.data
    // The default nickname ends in the number's last four digits, so a number ending in 0001 gives
    // 用户0001.
    expect(userinfo).toMatchObject({ mobile, nickname: `用户${mobile.slice(-4)}`, score: 0 })
    expect(userinfo.token).toMatch(/^[0-9a-f]{64}$/)
    expect(userFromToken(server.db, userinfo.token)?.id).toBe(userinfo.id)

    age(mobile, 60)
    const second = await smsLogin(mobile)
    expect(second.data.type).toBe('login')
    expect(second.msg).toBe('登录成功')
    expect(second.data.userinfo.id).toBe(userinfo.id)
    expect(second.data.userinfo.token).not.toBe(userinfo.token)
  })

  it('refuses a wrong code without a token, and spends the code after five wrong tries', async () => {
    const mobile = freshMobile()
    await sms(mobile)
    const code = codeFor(mobile)
    const before = tokenCount()
    const tries = []
    for (let i = 0; i < MAX_TRIES; i++) {
      tries.push((await call(server.url, '/api/user/mobilelogin', { mobile, captcha: wrongCode(code) })).msg)
    }
    // The list is written out for five tries, so a change of `MAX_TRIES` has to be made here as
    // well. The last wrong try gets its own message, and from then on even the right code is
    // refused.
    expect(tries).toEqual(['验证码不正确', '验证码不正确', '验证码不正确', '验证码不正确', '验证码错误次数过多，请重新获取'])
    expect(await call(server.url, '/api/user/mobilelogin', { mobile, captcha: code })).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' })
    expect(tokenCount()).toBe(before)
  })

  // Each row gets a fresh code and spoils it in its own way. 300 seconds are enough to expire a
  // code, and the second row spends it in a login that succeeds.
  it.each([
    ['an expired code', (mobile: string) => age(mobile, 5 * 60)],
    ['a code already used', async (mobile: string) => void (await call(server.url, '/api/user/mobilelogin', { mobile, captcha: codeFor(mobile) }))],
  ])('refuses %s', async (_, spoil) => {
    const mobile = freshMobile()
    await sms(mobile)
    await spoil(mobile)
    // `codeFor` reads the log, so it still finds the code the server no longer takes.
    expect(await call(server.url, '/api/user/mobilelogin', { mobile, captcha: codeFor(mobile) })).toMatchObject({
      code: 0,
      msg: '验证码已失效，请重新获取',
    })
  })

  it('does not take a code asked for another purpose or another number', async () => {
    const mobile = freshMobile()
    const other = freshMobile()
    // The first half has the right number with the wrong purpose, the second the right purpose
    // with a code sent to another number.
    await sms(mobile, 'bind')
    expect((await call(server.url, '/api/user/mobilelogin', { mobile, captcha: codeFor(mobile) })).code).toBe(0)
    await sms(other)
    expect((await call(server.url, '/api/user/mobilelogin', { mobile, captcha: codeFor(other) })).code).toBe(0)
  })

  it('ties a new account to an inviter that exists, and to nobody for a made-up one', async () => {
    // `server.login` gives a user and a token directly, without the SMS round trip.
    const inviter = server.login().user
    const invited = await smsLogin(freshMobile(), { invite_id: inviter.id })
    expect(userById(invited.data.userinfo.id).inviter_id).toBe(inviter.id)
    // An inviter that does not exist must not stop the registration; the account is made with 0 in
    // its place.
    const unknown = await smsLogin(freshMobile(), { invite_id: 999_999 })
    expect(userById(unknown.data.userinfo.id).inviter_id).toBe(0)
  })

  it('refuses a locked account', async () => {
    const mobile = freshMobile()
    // The account is there before the code is asked for, and the code is the right one, so the
    // lock alone causes the refusal.
    server.login({ mobile, status: 'locked' })
    expect(await smsLogin(mobile)).toMatchObject({ code: 0, msg: '账号已被锁定，请联系客服' })
  })

  it('takes the fixed development code only when the server is given one', async () => {
    const mobile = freshMobile()
    // No code was asked for this number, so the shared server, started without a fixed code, has
    // nothing to match.
    expect(await call(server.url, '/api/user/mobilelogin', { mobile, captcha: '1234' })).toMatchObject({ code: 0 })
    const dev = await startTestServer({ devSmsCode: '1234' })
    // The second server is closed even when an expectation fails, so it does not outlive the test.
    try {
      const answer = await call(dev.url, '/api/user/mobilelogin', { mobile, captcha: '1234', os: 'android', source: 'app' })
      expect(answer).toMatchObject({ code: 1, data: { type: 'register', userinfo: { mobile } } })
    } finally {
      await dev.close()
    }
  })
})

describe('password login', () => {
  // The e-mail address goes in as capitals, so this row also shows that its case does not matter.
  it.each([
    ['user name', DEMO_ACCOUNT.username],
    ['mobile number', DEMO_ACCOUNT.mobile],
    ['e-mail address', DEMO_ACCOUNT.email.toUpperCase()],
  ])('logs the demo account in by its %s', async (_, account) => {
    const answer = await call(server.url, '/api/user/login', { account, password: DEMO_ACCOUNT.password })
    expect(answer.code).toBe(1)
    expect(answer.data.userinfo).toMatchObject({ username: 'demo', mobile: DEMO_ACCOUNT.mobile, nickname: DEMO_ACCOUNT.nickname })
    expect(userFromToken(server.db, answer.data.userinfo.token)?.username).toBe('demo')
  })

  // The answers must be equal in full, so that nobody can learn from them which accounts exist.
  // The third row shows that a password is not trimmed before it is compared.
  it.each([
    ['a wrong password', DEMO_ACCOUNT.username, 'mevrin124'],
    ['an unknown account', 'nobody-here', DEMO_ACCOUNT.password],
    ['the password with a trailing space', DEMO_ACCOUNT.username, `${DEMO_ACCOUNT.password} `],
  ])('gives the same refusal for %s, with no token', async (_, account, password) => {
    const before = tokenCount()
    expect(await call(server.url, '/api/user/login', { account, password })).toEqual({ code: 0, msg: '账号或密码不正确', data: null })
    expect(tokenCount()).toBe(before)
  })

  it('refuses an account made by SMS, which has no password yet', async () => {
    const mobile = freshMobile()
    await smsLogin(mobile)
    // The same general refusal as for a wrong password, so the answer does not reveal that the
    // account has none.
    expect(await call(server.url, '/api/user/login', { account: mobile, password: 'anything66' })).toMatchObject({ code: 0, msg: '账号或密码不正确' })
  })

  it.each([
    [{ account: '', password: 'x' }, '请输入账号'],
    [{ account: 'demo', password: '' }, '请输入密码'],
  ])('asks for what is missing', async (params, msg) => {
    expect(await call(server.url, '/api/user/login', params)).toMatchObject({ code: 0, msg })
  })

  it('keeps passwords and tokens out of the log', async () => {
    const answer = await call(server.url, '/api/user/login', { account: 'demo', password: DEMO_ACCOUNT.password })
    await call(server.url, '/api/user/login', { account: 'demo', password: 'not-the-password' })
    // The whole log of the file so far is searched, not just the lines of these two logins.
    const all = logs.join('\n')
    expect(all).not.toContain(DEMO_ACCOUNT.password)
    expect(all).not.toContain('not-the-password')
    expect(all).not.toContain(answer.data.userinfo.token)
  })
})

describe('registration', () => {
  // Call this after `freshMobile` and `sms`: the user name takes the current counter, and
  // `codeFor` throws when no code was logged. `fields` is spread last, so a test can replace any
  // single value.
  const form = (mobile: string, fields: Record<string, unknown> = {}) => ({
    username: `ming${nextNumber}`,
    password: 'secret66',
    mobile,
    code: codeFor(mobile),
    ...fields,
  })

  it('makes an account with a hashed password that logs in afterwards', async () => {
    const mobile = freshMobile()
    await sms(mobile, 'register')
    // Kept in a variable because the checks and the login below need the same user name.
    const params = form(mobile)
    const answer = await call(server.url, '/api/user/register', params)
    expect(answer.code).toBe(1)
    expect(answer.msg).toBe('注册成功')
    expect(answer.data.user).toMatchObject({ username: params.username, nickname: params.username, mobile })
    expect(answer.data.token).toBe(answer.data.user.token)
    const stored = userById(answer.data.user.id).password_hash
    // The stored form is the scheme's name and two hex parts of 16 and 32 bytes, separated by
    // dollar signs.
    expect(stored).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    expect(stored).not.toContain('secret66')
    const login = await call(server.url, '/api/user/login', { account: params.username, password: 'secret66' })
    expect(login.data.userinfo.id).toBe(answer.data.user.id)
  })

  it.each([
    ['a user name of digits only', { username: '12345' }, '用户名为2-20位字母、数字、下划线或汉字，且不能全是数字'],
    ['a one-letter user name', { username: 'm' }, '用户名为2-20位字母、数字、下划线或汉字，且不能全是数字'],
    ['a user name with a space', { username: 'ming ming' }, '用户名为2-20位字母、数字、下划线或汉字，且不能全是数字'],
    ['a short password', { password: '12345' }, '密码长度必须在6-30个字符之间'],
    ['a taken user name', { username: 'demo' }, '用户名已被使用'],
    ['no code', { code: '' }, '请输入短信验证码'],
  ])('refuses %s', async (_, fields, msg) => {
    // The rest of the form is valid and its code fresh, so the message can only come from the one
    // field the row changes.
    const mobile = freshMobile()
    await sms(mobile, 'register')
    expect(await call(server.url, '/api/user/register', form(mobile, fields))).toMatchObject({ code: 0, msg })
  })

  it('keeps the code for another try when the user name is taken', async () => {
    const mobile = freshMobile()
    await sms(mobile, 'register')
    // The taken name has to be noticed before the code is spent. The next line sends the same code
    // again with no new SMS in between.
    await call(server.url, '/api/user/register', form(mobile, { username: 'demo' }))
    expect((await call(server.url, '/api/user/register', form(mobile, { username: `new${nextNumber}` }))).code).toBe(1)
  })

  it('refuses a number that has an account, and a login code', async () => {
    const taken = freshMobile()
    await smsLogin(taken)
    age(taken, 60)
    // A number with an account gets no registration code, so a login code stands in. The message
    // is still about the account, which shows that this check comes before the one on the code.
    await sms(taken)
    expect(await call(server.url, '/api/user/register', form(taken))).toMatchObject({ code: 0, msg: '该手机号已注册，请直接登录' })
    const mobile = freshMobile()
    // This number is free, so now the purpose of the code decides. To registration a login code
    // looks like one that has lapsed.
    await sms(mobile, 'mobilelogin')
    expect(await call(server.url, '/api/user/register', form(mobile))).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' })
  })
})

describe('outside account and binding-page logins', () => {
  it('creates or finds the account of the number for an outside login (code for "bind")', async () => {
    const mobile = freshMobile()
    await sms(mobile, 'bind')
    // The app sends these two fields empty, and that must not count as an error.
    const made = await call(server.url, '/api/user/third_account', { username: '', password: '', mobile, code: codeFor(mobile) })
    expect(made).toMatchObject({ code: 1, msg: '绑定成功', data: { userinfo: { mobile } } })
    expect(userFromToken(server.db, made.data.userinfo.token)?.mobile).toBe(mobile)
    // Makes room for the second code within the minute limit; the second call must then find the
    // account and not make another.
    age(mobile, 60)
    await sms(mobile, 'bind')
    const again = await call(server.url, '/api/user/third_account', { mobile, code: codeFor(mobile) })
    expect(again.data.userinfo.id).toBe(made.data.userinfo.id)
  })

  it('logs in from the binding page with the token and user apart', async () => {
    const mobile = freshMobile()
    await sms(mobile)
    const answer = await call(server.url, '/api/user/bind_mobilelogin', { mobile, captcha: codeFor(mobile), username: '', account: '' })
    expect(answer.code).toBe(1)
    expect(answer.data.token).toMatch(/^[0-9a-f]{64}$/)
    // The token comes twice, beside the user and inside it, and both must be the same.
    expect(answer.data.user).toMatchObject({ mobile, token: answer.data.token })
  })
})

describe('changing the mobile number', () => {
  let user: UserRow
  let token: string
  // Each test gets an account of its own, because one of them changes the number for good.
  beforeEach(() => {
    ;({ user, token } = server.login({ mobile: freshMobile() }))
  })

  it('needs a login', async () => {
    // `callRaw` is used because the HTTP status matters here as well as the envelope.
    const raw = await callRaw(server.url, '/api/user/changemobile', { mobile: freshMobile(), captcha: '1234' })
    expect(raw.status).toBe(401)
    expect(raw.envelope).toMatchObject({ code: 0, msg: '请登录后操作' })
  })

  it('moves the account to the new number with its code', async () => {
    const mobile = freshMobile()
    // The code goes to the new number, which proves that the user holds it. A code for the default
    // login purpose is the one accepted here.
    await sms(mobile)
    const answer = await call(server.url, '/api/user/changemobile', { mobile, captcha: codeFor(mobile), username: '', account: '' }, { token })
    expect(answer).toMatchObject({ code: 1, msg: '手机号已更换' })
    expect(userById(user.id).mobile).toBe(mobile)
  })

  // The targets are functions because the table is built before `beforeEach` has set `user`.
  it.each([
    ['its own number', () => user.mobile, '新手机号与当前手机号相同'],
    ['a number of another account', () => DEMO_ACCOUNT.mobile, '该手机号已被其他账号使用'],
  ])('refuses %s', async (_, target, msg) => {
    // No code was sent to these numbers, so the messages show that the number is checked before
    // the code.
    expect(await call(server.url, '/api/user/changemobile', { mobile: target(), captcha: '1234' }, { token })).toMatchObject({ code: 0, msg })
  })

  it('refuses a wrong code and keeps the number', async () => {
    const mobile = freshMobile()
    await sms(mobile)
    const answer = await call(server.url, '/api/user/changemobile', { mobile, captcha: wrongCode(codeFor(mobile)) }, { token })
    expect(answer).toMatchObject({ code: 0, msg: '验证码不正确' })
    expect(userById(user.id).mobile).toBe(user.mobile)
  })
})

describe('Alipay account', () => {
  it('keeps the holder and the account for the logged-in user (GET)', async () => {
    const { user, token } = server.login()
    // The number and the code go in empty and are not asked for; the login token alone says whose
    // account it is.
    const answer = await call(server.url, '/api/user/alipay_bind', { mobile: '', captcha: '', username: '王小明', account: 'ming@alipay.example' }, { token })
    expect(answer).toEqual({ code: 1, msg: '支付宝账号绑定成功', data: null })
    expect(userById(user.id)).toMatchObject({ alipay_name: '王小明', alipay_account: 'ming@alipay.example' })
  })

  // The third account is neither a mobile number nor an e-mail address, the two forms the message
  // allows.
  it.each([
    [{ username: '', account: '13800138000' }, '请输入真实姓名'],
    [{ username: '王小明', account: '' }, '请输入支付宝账号'],
    [{ username: '王小明', account: 'not an account' }, '请输入正确的支付宝账号（手机号或邮箱）'],
  ])('refuses %o', async (params, msg) => {
    const { token } = server.login()
    expect(await call(server.url, '/api/user/alipay_bind', params, { token })).toMatchObject({ code: 0, msg })
  })

  it('needs a login', async () => {
    expect((await callRaw(server.url, '/api/user/alipay_bind', { username: 'a', account: '13800138000' })).status).toBe(401)
  })
})

describe('password reset', () => {
  it.each([
    ['mobile', (u: { mobile: string }) => u.mobile, '验证码已发送'],
    ['email', (u: { email: string }) => u.email, '验证码已发送到邮箱'],
  ])('sets a new password by a %s code and ends every login of the account', async (type, accountOf, sentMsg) => {
    const mobile = freshMobile()
    // Mixed case on purpose: the address is typed as here in both requests, while the server logs
    // the code under the lower-case form, hence `key` below.
    const email = `Reset${nextNumber}@Example.com`
    const { user, token } = server.login({ mobile, email, password: 'oldpass66' })
    const account = accountOf({ mobile, email })
    expect(await call(server.url, '/api/user/resetpwd_send', { type, account, event: 'resetpwd' }, phoneOf(account))).toMatchObject({ code: 1, msg: sentMsg })
    const key = type === 'email' ? email.toLowerCase() : mobile
    const answer = await call(server.url, '/api/user/resetpwd', { type, account, captcha: codeFor(key), newpassword: 'newpass66' })
    expect(answer).toEqual({ code: 1, msg: '密码已重置，请重新登录', data: null })
    // The token from before the reset must stop working, so a device that was logged in has to log
    // in again.
    expect(userFromToken(server.db, token)).toBeNull()
    expect((await call(server.url, '/api/user/login', { account: mobile, password: 'oldpass66' })).code).toBe(0)
    expect((await call(server.url, '/api/user/login', { account: mobile, password: 'newpass66' })).data.userinfo.id).toBe(user.id)
  })

  // The first two rows are well formed but unknown. The next two swap the formats, which shows
  // that `type` decides how the account is checked, and the last names a type that does not exist.
  it.each([
    [{ type: 'mobile', account: '13911112222' }, '该手机号未注册'],
    [{ type: 'email', account: 'nobody@example.com' }, '该邮箱未注册'],
    [{ type: 'mobile', account: 'nobody@example.com' }, '手机号码格式不正确'],
    [{ type: 'email', account: '13800138000' }, '邮箱格式不正确'],
    [{ type: 'fax', account: '13800138000' }, '找回方式的取值不正确'],
  ])('sends no code for %o', async (params, msg) => {
    expect(await call(server.url, '/api/user/resetpwd_send', { ...params, event: 'resetpwd' })).toMatchObject({ code: 0, msg })
  })

  it('refuses a short password and a login code, keeping the old password', async () => {
    const mobile = freshMobile()
    server.login({ mobile, password: 'oldpass66' })
    await call(server.url, '/api/user/resetpwd_send', { type: 'mobile', account: mobile, event: 'resetpwd' }, phoneOf(mobile))
    const code = codeFor(mobile)
    // The code is the right one here, so only the length of the password can be at fault.
    expect(await call(server.url, '/api/user/resetpwd', { type: 'mobile', account: mobile, captcha: code, newpassword: '123' })).toMatchObject({
      code: 0,
      msg: '密码长度必须在6-30个字符之间',
    })
    age(mobile, 60)
    // From here `codeFor` finds this newer login code and no longer the reset code, so the second
    // attempt fails on the purpose.
    await sms(mobile)
    expect(
      await call(server.url, '/api/user/resetpwd', { type: 'mobile', account: mobile, captcha: codeFor(mobile), newpassword: 'newpass66' }),
    ).toMatchObject({ code: 0 })
    // Logging in with the old password proves that neither attempt changed it.
    expect((await call(server.url, '/api/user/login', { account: mobile, password: 'oldpass66' })).code).toBe(1)
  })
})

describe('outside logins', () => {
  // The messages come from the handlers' own constants, so rewording them there needs no change
  // here.
  it.each([
    ['/api/user/third', { platform: 'wechat', code: 'wx' }, NO_PROVIDER.wechat],
    ['/api/user/unilogin', { openid: 'o', access_token: 'a' }, NO_PROVIDER.oneTap],
    ['/api/user/auth_callback', { code: 'c', state: 's', platform: 'wechat' }, NO_PROVIDER.wechat],
  ])('%s says plainly that this server has no provider', async (path, params, msg) => {
    const before = tokenCount()
    expect(await call(server.url, path, params)).toEqual({ code: 0, msg, data: null })
    // A login that cannot be checked with a provider must not leave a token behind.
    expect(tokenCount()).toBe(before)
  })
})
