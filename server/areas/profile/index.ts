/**
 * The profile area: the counters of the personal centre, the avatar and account cancellation. The
 * user record itself (`/api/user/info`) is answered by the camera area, whose home refreshes it too.
 */
import { defineArea } from '../../http/area'
import { cancelAccount, setAvatar, userCount } from './handlers'

export const area = defineArea({
  name: 'profile',
  operations: {
    '/api/my/index': { method: 'POST', auth: 'user', handler: userCount },
    '/api/user/avatar': { method: 'POST', auth: 'user', handler: setAvatar },
    '/api/user/cancel_account': { method: 'POST', auth: 'user', handler: cancelAccount },
  },
})
