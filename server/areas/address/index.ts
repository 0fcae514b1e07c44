/**
 * The address area: the users' delivery addresses, chosen at the checkout and for points exchange.
 */
import { defineArea } from '../../http/area'
import { addressAdd, addressInfo, addressList, defAddress, delAddress } from './handlers'
import { migrations } from './schema'
import { seed } from './seed'

export const area = defineArea({
  name: 'address',
  migrate: migrations,
  seed,
  operations: {
    '/api/address/lists': { method: 'POST', auth: 'user', handler: addressList },
    '/api/address/info': { method: 'POST', auth: 'user', handler: addressInfo },
    '/api/address/add': { method: 'POST', auth: 'user', handler: addressAdd },
    '/api/address/del': { method: 'POST', auth: 'user', handler: delAddress },
    '/api/address/default': { method: 'POST', auth: 'user', handler: defAddress },
  },
})
