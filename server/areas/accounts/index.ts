/**
 * Accounts: every way into an account (SMS code, password, the outside logins), registration,
 * binding a mobile number or an Alipay account, and the password reset.
 */
import { defineArea } from '../../http/area'
import * as h from './handlers'
import { migrations } from './schema'
import { seed } from './seed'
import { userInfo } from './user-info'

export { DEMO_ACCOUNT, demoUser } from './seed'

/**
 * Ties each path to its HTTP method, its login rule and its handler. Paths marked `user` are
 * refused before the handler runs: `userInfo` reads `ctx.user` and `ctx.token` with no check of
 * its own, and a call without a valid token is answered with status 401. Changing such a path to
 * `none` would therefore break its handler. The ways in, such as `mobilelogin` and `register`,
 * need `none` because their callers hold no token yet. The migrations alter `users`, so that table
 * has to exist before they run.
 */
export const area = defineArea({
  name: 'accounts',
  migrate: migrations,
  seed,
  operations: {
    '/api/sms/send': { method: 'POST', auth: 'none', handler: h.smsSend },
    '/api/user/mobilelogin': { method: 'POST', auth: 'none', handler: h.mobileLogin },
    '/api/user/login': { method: 'POST', auth: 'none', handler: h.passwordLogin },
    '/api/user/register': { method: 'POST', auth: 'none', handler: h.register },
    '/api/user/third_account': { method: 'POST', auth: 'none', handler: h.thirdAccount },
    '/api/user/bind_mobilelogin': { method: 'POST', auth: 'none', handler: h.bindMobileLogin },
    '/api/user/changemobile': { method: 'POST', auth: 'user', handler: h.changeMobile },
    '/api/user/alipay_bind': { method: 'GET', auth: 'user', handler: h.alipayBind },
    '/api/user/resetpwd_send': { method: 'POST', auth: 'none', handler: h.resetPwdSend },
    '/api/user/resetpwd': { method: 'POST', auth: 'none', handler: h.resetPwd },
    '/api/user/third': { method: 'POST', auth: 'none', handler: h.thirdLogin },
    '/api/user/unilogin': { method: 'POST', auth: 'none', handler: h.uniLogin },
    '/api/user/auth_callback': { method: 'POST', auth: 'none', handler: h.authCallback },
    '/api/user/info': { method: ['GET', 'POST'], auth: 'user', handler: userInfo },
    '/api/user/logout': { method: 'POST', auth: 'optional', handler: h.logout },
  },
})
