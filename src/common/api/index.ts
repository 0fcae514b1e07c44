export { api, direct, isOk, loadOperations, useCallHandler, resetCallHandler, NETWORK_MESSAGE, BAD_ANSWER_MESSAGE } from './client'
export type { Params, CallHandler } from './client'
export type { OperationName } from './operations'
