export { api, direct, isOk, useCallHandler, resetCallHandler, NETWORK_MESSAGE, BAD_ANSWER_MESSAGE } from './client'
export type { Params, CallHandler } from './client'
export { operations, type OperationName } from './operations'
