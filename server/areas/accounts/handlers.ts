/**
 * The login ways, registration, binding and password reset. Every refusal is an envelope with a
 * message the user can act on; a refused login leaves tokens as they were. Passwords and tokens
 * never reach the log; codes do, since the log is where this server "sends" them.
 */
import { hashPassword, revokeToken, revokeUserTokens } from '../../auth'
import { now } from '../../db'
import type { OperationContext, UserOperationContext } from '../../http/area'
import { fail, ok } from '../../http/envelope'
import { MOBILE_PATTERN } from '../../../src/common/mobile'
import { sendCode, useCode, type CodeEvent } from './codes'
import { accountKey, forgetGuesses, reserveGuess } from './guesses'
import {
  accountForMobile, assertActive, createAccount, loginAnswer, passwordMatches,
  userByAccount, userByEmail, userByMobile, userByName,
} from './users'

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
const WRONG_LOGIN = '账号或密码不正确'
const MOBILE_TAKEN = '该手机号已注册，请直接登录'

const mobileOf = (ctx: OperationContext, name = 'mobile') =>
  ctx.params.text(name, { required: true, pattern: MOBILE_PATTERN, msg: '手机号码格式不正确' })

const codeOf = (ctx: OperationContext, name: string) =>
  ctx.params.text(name, { required: true, max: 10, msg: '请输入验证码' })

const inviteOf = (ctx: OperationContext) => ctx.params.int('invite_id', { min: 0, label: '邀请人' })

const newPasswordOf = (ctx: OperationContext, name: string) =>
  ctx.params.text(name, { required: true, min: 6, max: 30, trim: false, msg: '密码长度必须在6-30个字符之间' })

/** `smsSend` and `getSmsSend`: a code for a mobile number. */
export function smsSend(ctx: OperationContext) {
  const mobile = mobileOf(ctx)
  const event = ctx.params.oneOf<CodeEvent>('event', ['mobilelogin', 'register', 'bind', 'changemobile'], {
    default: 'mobilelogin',
    label: '验证码用途',
  })
  if (event === 'register' && userByMobile(ctx.db, mobile)) return fail(MOBILE_TAKEN)
  sendCode(ctx, mobile, event, 'SMS')
  return ok(null, '验证码已发送')
}

/** SMS-code login; the first login of a number makes its account. */
export function mobileLogin(ctx: OperationContext) {
  const mobile = mobileOf(ctx)
  const captcha = codeOf(ctx, 'captcha')
  ctx.params.text('os', { max: 30, label: '系统' })
  ctx.params.text('source', { max: 30, label: '来源' })
  const inviteId = inviteOf(ctx)
  useCode(ctx, mobile, ['mobilelogin'], captcha)
  const { user, created } = accountForMobile(ctx.db, mobile, inviteId)
  assertActive(user)
  return ok({ userinfo: loginAnswer(ctx, user), type: created ? 'register' : 'login' }, created ? '注册成功' : '登录成功')
}

/**
 * Account (user name, mobile or e-mail) and password, within the guessing limits of `guesses.ts`
 * (checked before any hashing, so a flood of guesses costs little).
 */
export async function passwordLogin(ctx: OperationContext) {
  const account = ctx.params.text('account', { required: true, max: 100, msg: '请输入账号' })
  const password = ctx.params.text('password', { required: true, max: 100, trim: false, msg: '请输入密码' })
  const user = userByAccount(ctx.db, account)
  const key = accountKey(user?.id, account)
  const takeBack = reserveGuess(ctx.db, key, ctx.client)
  // One answer for an unknown account and a wrong password: the form must not reveal who has an account.
  if (!(await passwordMatches(user, password))) return fail(WRONG_LOGIN)
  takeBack()
  forgetGuesses(ctx.db, key)
  assertActive(user!)
  return ok({ userinfo: loginAnswer(ctx, user!) }, '登录成功')
}

/** Registration with user name, password, mobile and SMS code. */
export async function register(ctx: OperationContext) {
  const username = ctx.params.text('username', {
    required: true,
    pattern: /^(?!\d+$)[A-Za-z0-9_\u4e00-\u9fa5]{2,20}$/,
    msg: '用户名为2-20位字母、数字、下划线或汉字，且不能全是数字',
  })
  const password = newPasswordOf(ctx, 'password')
  const mobile = mobileOf(ctx)
  const code = ctx.params.text('code', { required: true, max: 10, msg: '请输入短信验证码' })
  const inviteId = inviteOf(ctx)
  // Checked before the code is spent, so a taken name does not cost the user a code.
  if (userByName(ctx.db, username)) return fail('用户名已被使用')
  if (userByMobile(ctx.db, mobile)) return fail(MOBILE_TAKEN)
  useCode(ctx, mobile, ['register'], code)
  const passwordHash = await hashPassword(password)
  // Checked again: another registration may have taken the name or number while the hash ran.
  if (userByName(ctx.db, username)) return fail('用户名已被使用')
  if (userByMobile(ctx.db, mobile)) return fail(MOBILE_TAKEN)
  const user = createAccount(ctx.db, { username, nickname: username, passwordHash, mobile, inviteId })
  const record = loginAnswer(ctx, user)
  return ok({ token: record.token, user: record }, '注册成功')
}

/**
 * Create or bind an account for an outside login that has none yet: the account of the mobile
 * number, made if needed. Without an outside provider on this server, nothing else is tied to it.
 */
export function thirdAccount(ctx: OperationContext) {
  const mobile = mobileOf(ctx)
  const code = ctx.params.text('code', { required: true, max: 10, msg: '请输入短信验证码' })
  const inviteId = inviteOf(ctx)
  useCode(ctx, mobile, ['bind'], code)
  const { user } = accountForMobile(ctx.db, mobile, inviteId)
  assertActive(user)
  return ok({ userinfo: loginAnswer(ctx, user) }, '绑定成功')
}

/** Login with mobile and code from the binding page. */
export function bindMobileLogin(ctx: OperationContext) {
  const mobile = mobileOf(ctx)
  const captcha = codeOf(ctx, 'captcha')
  useCode(ctx, mobile, ['mobilelogin'], captcha)
  const { user } = accountForMobile(ctx.db, mobile)
  assertActive(user)
  const record = loginAnswer(ctx, user)
  return ok({ token: record.token, user: record }, '登录成功')
}

/** A logged-in user moves the account to another mobile number. */
export function changeMobile(ctx: UserOperationContext) {
  const mobile = mobileOf(ctx)
  const captcha = codeOf(ctx, 'captcha')
  if (mobile === ctx.user.mobile) return fail('新手机号与当前手机号相同')
  const holder = userByMobile(ctx.db, mobile)
  if (holder && holder.id !== ctx.user.id) return fail('该手机号已被其他账号使用')
  useCode(ctx, mobile, ['mobilelogin', 'changemobile'], captcha)
  ctx.db.prepare('UPDATE users SET mobile = ?, updatetime = ? WHERE id = ?').run(mobile, now(), ctx.user.id)
  return ok({ mobile }, '手机号已更换')
}

/** The Alipay account that withdrawals go to: the holder's legal name and the account. */
export function alipayBind(ctx: UserOperationContext) {
  const name = ctx.params.text('username', { required: true, max: 30, msg: '请输入真实姓名' })
  const account = ctx.params.text('account', { required: true, max: 100, msg: '请输入支付宝账号' })
  if (!MOBILE_PATTERN.test(account) && !EMAIL_PATTERN.test(account)) return fail('请输入正确的支付宝账号（手机号或邮箱）')
  ctx.db
    .prepare('UPDATE users SET alipay_name = ?, alipay_account = ?, updatetime = ? WHERE id = ?')
    .run(name, account, now(), ctx.user.id)
  return ok(null, '支付宝账号绑定成功')
}

type ResetType = 'email' | 'mobile'

/** The account a reset is for: its kind, the normalised address and the user holding it. */
function resetTarget(ctx: OperationContext) {
  const type = ctx.params.oneOf<ResetType>('type', ['email', 'mobile'], { default: 'mobile', label: '找回方式' })
  const account =
    type === 'email'
      ? ctx.params.text('account', { required: true, max: 100, pattern: EMAIL_PATTERN, msg: '邮箱格式不正确' }).toLowerCase()
      : ctx.params.text('account', { required: true, pattern: MOBILE_PATTERN, msg: '手机号码格式不正确' })
  const user = type === 'email' ? userByEmail(ctx.db, account) : userByMobile(ctx.db, account)
  return { type, account, user }
}

/** `resetPwdSend`: a code to the account's mobile or e-mail address. */
export function resetPwdSend(ctx: OperationContext) {
  const { type, account, user } = resetTarget(ctx)
  ctx.params.oneOf('event', ['resetpwd'], { default: 'resetpwd', label: '验证码用途' })
  if (!user) return fail(type === 'email' ? '该邮箱未注册' : '该手机号未注册')
  sendCode(ctx, account, 'resetpwd', type === 'email' ? 'e-mail' : 'SMS')
  return ok(null, type === 'email' ? '验证码已发送到邮箱' : '验证码已发送')
}

/** `resetPwd`: a new password with the code; every login of the account ends. */
export async function resetPwd(ctx: OperationContext) {
  const { type, account, user } = resetTarget(ctx)
  const captcha = codeOf(ctx, 'captcha')
  const password = newPasswordOf(ctx, 'newpassword')
  if (!user) return fail(type === 'email' ? '该邮箱未注册' : '该手机号未注册')
  useCode(ctx, account, ['resetpwd'], captcha)
  const passwordHash = await hashPassword(password)
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE users SET password_hash = ?, updatetime = ? WHERE id = ?').run(passwordHash, now(), user.id)
    revokeUserTokens(ctx.db, user.id)
    // The new password starts with a clean count.
    forgetGuesses(ctx.db, accountKey(user.id, account))
  })()
  return ok(null, '密码已重置，请重新登录')
}

/** `logout`: the token the request carries stops working; without one there is nothing to end. */
export function logout(ctx: OperationContext) {
  if (ctx.token) revokeToken(ctx.db, ctx.token)
  return ok(null, '已退出登录')
}

/** Outside logins need the provider's servers, which this local server does not reach. */
export const NO_PROVIDER = {
  wechat: '本地服务器未接入微信登录，请使用手机号验证码登录',
  oneTap: '本地服务器未接入一键登录，请使用手机号验证码登录',
} as const

export function thirdLogin(ctx: OperationContext) {
  const platform = ctx.params.text('platform', { max: 20, label: '登录方式' })
  return fail(platform === 'douyin' ? '本地服务器未接入抖音登录，请使用手机号验证码登录' : NO_PROVIDER.wechat)
}

export const uniLogin = () => fail(NO_PROVIDER.oneTap)
export const authCallback = () => fail(NO_PROVIDER.wechat)
