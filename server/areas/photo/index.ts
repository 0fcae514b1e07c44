/**
 * Photo effects: the catalogue of cartoon, filter and portrait-style templates, and the effects
 * themselves (repair, colourise, filters, portrait styles, the polled cartoon). Results are the
 * user's picture works; the cartoon's result is read through `faceResult` (core).
 */
import { defineArea } from '../../http/area'
import {
  imageCartoon, imageColorize, imageExtendStyle, imageHuman, imageSuper, photoCategory, photoDetails, photoList,
} from './handlers'
import { migrations } from './schema'
import { seed } from './seed'

export const area = defineArea({
  name: 'photo',
  migrate: migrations,
  seed,
  operations: {
    '/api/index/photo_category': { method: 'POST', auth: 'none', handler: photoCategory },
    '/api/index/photo_list': { method: 'POST', auth: 'none', handler: photoList },
    '/api/index/photo_details': { method: 'POST', auth: 'none', handler: photoDetails },
    '/api/ai/image_super': { method: 'POST', auth: 'user', stores: true, handler: imageSuper },
    '/api/ai/image_colorize': { method: 'POST', auth: 'user', stores: true, handler: imageColorize },
    '/api/ai/image_style': { method: 'POST', auth: 'user', stores: true, handler: imageExtendStyle },
    '/api/ai/image_human': { method: 'POST', auth: 'user', stores: true, handler: imageHuman },
    '/api/ai/image_cartoon': { method: 'POST', auth: 'user', stores: true, handler: imageCartoon },
  },
})
