/**
 * Every API answer is this envelope: `code` 1 on success, 0 on refusal, `msg` for the user and the
 * payload in `data` (null on refusal).
 */
export interface Envelope<T = unknown> {
  code: 0 | 1
  msg: string
  data: T
}

export function ok<T>(data: T, msg = ''): Envelope<T> {
  return { code: 1, msg, data }
}

export function fail(msg: string): Envelope<null> {
  return { code: 0, msg, data: null }
}

/**
 * A refusal raised deep inside a handler (a bad parameter, a picture that is not a picture). The
 * dispatcher answers it as `fail(message)` with `status` (200 unless the refusal is about the
 * request itself, such as 413 for a body over the limit).
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly status: 200 | 400 | 401 | 403 | 404 | 405 | 413 | 415 | 507 = 200,
  ) {
    super(message)
    this.name = 'Refusal'
  }
}

export function refuse(message: string, status?: Refusal['status']): never {
  throw new Refusal(message, status)
}

/** The message of a handler that failed unexpectedly; the details go to the log only. */
export const BUSY_MESSAGE = '服务器繁忙，请稍后再试'
export const LOGIN_MESSAGE = '请登录后操作'
