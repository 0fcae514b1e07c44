import { api, isOk } from '@/common/api'
import type { Envelope } from '@/common/types'

/** The picture tools of the tool page, by its `type`. */
export const TOOL_TYPES = ['znkt', 'fblxf', 'aiclear'] as const
export type ToolType = (typeof TOOL_TYPES)[number]

export const isToolType = (value: string): value is ToolType => (TOOL_TYPES as readonly string[]).includes(value)

export type ToolOutcome =
  | { ok: true; url: string; data: unknown }
  /** `res` is the refusing answer, when there was one. */
  | { ok: false; res: Envelope | null }

const dig = (value: unknown, ...keys: string[]): unknown =>
  keys.reduce<unknown>((at, key) => (at && typeof at === 'object' ? (at as Record<string, unknown>)[key] : undefined), value)

const text = (value: unknown) => (typeof value === 'string' ? value : '')

function outcome(res: Envelope, url: string): ToolOutcome {
  return isOk(res) && url ? { ok: true, url, data: res.data } : { ok: false, res }
}

/**
 * Runs a tool on an uploaded picture. AI erase asks for the person's mask first and erases with it;
 * only the second answer decides the outcome, and without a mask address nothing is erased.
 */
export async function runTool(type: ToolType, imageId: unknown): Promise<ToolOutcome> {
  if (type === 'znkt') {
    const res = await api.human_segment_common({ image_id: imageId })
    return outcome(res, text(dig(res.data, 'Data', 'ImageURL')))
  }
  if (type === 'fblxf') {
    const res = await api.imageSuper({ image_id: imageId, isenhance: 1 })
    return outcome(res, text(dig(res.data, 'video_url')))
  }
  const mask = await api.human_segment_body({ image_id: imageId, return_form: 'mask' })
  const maskurl = text(dig(mask.data, 'Data', 'url'))
  if (!maskurl) return { ok: false, res: mask }
  const res = await api.personClear({ image_id: imageId, maskurl })
  return outcome(res, text(dig(res.data, 'Data', 'ImageUrl')))
}
