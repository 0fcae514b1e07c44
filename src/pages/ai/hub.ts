import { switchOn } from '@/app/tabbar'
import type { BaseConfig } from '@/common/types'

/** One card of the AI hub. */
export interface HubRow {
  key: 'img2img' | 'txt2img' | 'znkt' | 'fblxf' | 'aiclear'
  title: string
  /** Card picture on the asset host. */
  bgurl: string
  btn: { text: string; bgcolor: string }
  /** The page a tap opens ('' for the prompt card, which has its own buttons). */
  url: string
}

const GENERATION_ROWS: HubRow[] = [
  { key: 'img2img', title: '图生图', bgurl: '/aiface/camer/img2img.png', btn: { text: '导入照片', bgcolor: '#352D29' }, url: '/pages/ai/imgtoimg' },
  { key: 'txt2img', title: '文生图', bgurl: '/aiface/camer/txt2img.png', btn: { text: '一键创作', bgcolor: '#E55F44' }, url: '' },
]

const TOOL_ROWS: HubRow[] = [
  { key: 'znkt', title: '智能抠图', bgurl: '/aiface/camer/znkt.gif', btn: { text: '导入照片', bgcolor: '#4481E5' }, url: '/pages/ai/imagehuman?type=znkt' },
  { key: 'fblxf', title: '分辨率修复', bgurl: '/aiface/camer/fblxf.gif', btn: { text: '立即使用', bgcolor: '#4481E5' }, url: '/pages/ai/imagehuman?type=fblxf' },
  { key: 'aiclear', title: 'AI消除', bgurl: '/aiface/camer/aixc.gif', btn: { text: '导入照片', bgcolor: '#55B024' }, url: '/pages/ai/imagehuman?type=aiclear' },
]

/** The hub's cards for a base configuration: the two generation cards only when switched on. */
export function hubRows(config: BaseConfig | null | undefined): HubRow[] {
  return (switchOn(config?.ai?.open_ai_txt2img) ? [...GENERATION_ROWS, ...TOOL_ROWS] : TOOL_ROWS).map((row) => ({ ...row, btn: { ...row.btn } }))
}
