/**
 * The generate area: text to image and picture plus text (polled jobs), the prompt check, and the
 * picture tools (smart cut-out, the person's mask, AI erase). Everything here stands in for the
 * production AI service with our own image processing; see README.
 */
import { defineArea } from '../../http/area'
import { humanSegmentBody, humanSegmentCommon, imageBytext, imageBytextImge, personClear, textCensor } from './handlers'
import { migrations } from './schema'

export const area = defineArea({
  name: 'generate',
  migrate: migrations,
  operations: {
    '/api/ai/imagebytext': { method: 'POST', auth: 'optional', stores: true, handler: imageBytext },
    '/api/ai/imagebytextimage': { method: 'POST', auth: 'optional', stores: true, handler: imageBytextImge },
    '/api/base/censor_text': { method: 'POST', auth: 'optional', handler: textCensor },
    '/api/ai/human_segment_common': { method: 'POST', auth: 'user', stores: true, handler: humanSegmentCommon },
    '/api/ai/human_segment_body': { method: 'POST', auth: 'user', stores: true, handler: humanSegmentBody },
    '/api/ai/person_clear': { method: 'POST', auth: 'user', stores: true, handler: personClear },
  },
})
