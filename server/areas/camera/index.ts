/**
 * The camera area: the camera template catalogue (home tabs, paged templates, the effect page's
 * strip) and the two camera effects. Its categories are the "camera" kind of `/api/index/category`,
 * which the face-swap area serves.
 */
import { defineArea } from '../../http/area'
import { categoryKinds } from '../faceswap/categories'
import { ageGenerationUpload, cameraCategories, facePointsUpload, humanSegmentUpload, indexCameraList, indexCameraTagList } from './handlers'
import { migrations } from './schema'
import { seed } from './seed'

categoryKinds.set('camera', cameraCategories)

export const area = defineArea({
  name: 'camera',
  migrate: migrations,
  seed,
  operations: {
    '/api/index/camera_list': { method: 'POST', auth: 'none', handler: indexCameraList },
    '/api/index/camera_tag_list': { method: 'POST', auth: 'none', handler: indexCameraTagList },
    // The effects keep nothing: anyone may try them, logged in or not.
    '/api/aihs/human_segment_upload': { method: 'POST', auth: 'optional', upload: true, handler: humanSegmentUpload },
    '/api/aihs/age_generation_upload': { method: 'POST', auth: 'optional', upload: true, handler: ageGenerationUpload },
    '/api/aihs/face_points_upload': { method: 'POST', auth: 'optional', upload: true, handler: facePointsUpload },
  },
})
