/**
 * The works area: the user's works and uploaded pictures, listed and deleted. The rows live in the
 * core tables (`works`, written by the AI areas through `server/jobs.ts`; `images`, written by uploads).
 */
import { defineArea } from '../../http/area'
import { deleteImage, deleteWork, myImages, myWorks } from './handlers'
import { seed } from './seed'

export const area = defineArea({
  name: 'works',
  seed,
  operations: {
    '/api/my/works': { method: 'POST', auth: 'user', handler: myWorks },
    '/api/my/image': { method: 'POST', auth: 'user', handler: myImages },
    '/api/my/del_works': { method: 'POST', auth: 'user', handler: deleteWork },
    '/api/my/del_image': { method: 'POST', auth: 'user', handler: deleteImage },
  },
})
