export { api, direct, isOk, loadOperations, useCallHandler, resetCallHandler, NETWORK_MESSAGE } from './client'
export type { Params, CallHandler } from './client'
export type { OperationName } from './operations'
