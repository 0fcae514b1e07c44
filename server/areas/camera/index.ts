/**
 * The camera area: the camera template catalogue (home tabs, paged templates, the effect page's
 * strip), the two camera effects, and the user record refresh the home sends on show.
 */
import { defineArea } from '../../http/area'
import { ageGenerationUpload, humanSegmentUpload, indexCameraList, indexCameraTagList, indexCategory, userInfo } from './handlers'
import { migrations } from './schema'
import { seed } from './seed'

export const area = defineArea({
  name: 'camera',
  migrate: migrations,
  seed,
  operations: {
    '/api/index/category': { method: 'POST', auth: 'none', handler: indexCategory },
    '/api/index/camera_list': { method: 'POST', auth: 'none', handler: indexCameraList },
    '/api/index/camera_tag_list': { method: 'POST', auth: 'none', handler: indexCameraTagList },
    '/api/user/info': { method: ['GET', 'POST'], auth: 'user', handler: userInfo },
    // The effects keep nothing: anyone may try them, logged in or not.
    '/api/aihs/human_segment_upload': { method: 'POST', auth: 'optional', upload: true, handler: humanSegmentUpload },
    '/api/aihs/age_generation_upload': { method: 'POST', auth: 'optional', upload: true, handler: ageGenerationUpload },
  },
})
