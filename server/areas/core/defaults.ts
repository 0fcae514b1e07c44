/**
 * Values of the site settings the core operations read, as seeded into the `settings` table. Paths
 * are on this server and are made absolute per request.
 */
import { DEFAULT_PHONE, DEFAULT_SERVICE_MAIL } from '../../site-settings'

export interface AiSwitches {
  aigjopen: number
  videoopen: number
  open_ai_txt2img: number
}

export const coreDefaults = {
  /** Tab and hub switches of the base configuration. */
  ai: { aigjopen: 1, videoopen: 1, open_ai_txt2img: 1 } as AiSwitches,
  phone: DEFAULT_PHONE,
  service_mail: DEFAULT_SERVICE_MAIL,
  hot_keyword: ['定制手机壳', '照片抱枕', '马克杯', '相框摆台', '帆布包'],
  default_goods_img: '/cdn/uni/mall/default_goods.png',
  /** The category page's layout: 2 is the three-level one, which the shop's tree fills. */
  category_mode: 2,
  banner_box: '/cdn/uni/mall/banner_box.png',
  banner_game: '/cdn/uni/mall/banner_game.png',
  business_service_msg:
    '<p><b>欢迎优质供应商入驻 Mevrin 商城</b></p><p>我们正在寻找照片定制类商品（手机壳、相框、抱枕、马克杯等）的合作伙伴。</p><p>扫描下方二维码添加招商经理微信，请注明“供应商合作”。</p>',
  business_service_image: '/cdn/uni/my/kefu_qr.png',
  kefu_online_url: '',
  work_wx_url: '',
  /** Points ranges of the shop filter: `value` is shown, `key` is sent. */
  score_ranges: [
    { value: '0-30K', key: '0-300000' },
    { value: '30-80k', key: '300000-800000' },
    { value: '80-200k', key: '800000-2000000' },
    { value: '200k以上', key: '2000000-' },
  ],
} as const

export type CoreSettingKey = keyof typeof coreDefaults
