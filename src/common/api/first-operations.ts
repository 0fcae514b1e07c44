import type { OperationDef, directPaths } from './operations'

/**
 * The operations sent before the entry page's first card has painted (the launch and the entry
 * page's own), known to the first script. The rest of the table is fetched with the first call of
 * any other operation, or once the first screen is drawn. Each row is the same as in `operations.ts`
 * (a test holds them equal).
 */
export const firstOperations: Readonly<Record<string, OperationDef>> = {
  appVersion: { method: 'GET', path: '/api/version/is_update' },
  config: { method: 'POST', path: '/api/common/config' },
  commonBase: { method: 'POST', path: '/api/common/base' },
  addEvent: { method: 'POST', path: '/api/event/index' },
  indexCategory: { method: 'POST', path: '/api/index/category' },
  indexCameraList: { method: 'POST', path: '/api/index/camera_list' },
  userInfo: { method: 'POST', path: '/api/user/info' },
}

/** The paths sent to directly (`direct` of the API client), as in `operations.ts` (the same test holds them equal). */
export const firstDirectPaths: typeof directPaths = {
  commonUpload: '/api/common/upload',
  humanSegmentUpload: '/api/aihs/human_segment_upload',
  ageGenerationUpload: '/api/aihs/age_generation_upload',
  facePointsUpload: '/api/aihs/face_points_upload',
  advertList: '/api/advert/lists',
}
