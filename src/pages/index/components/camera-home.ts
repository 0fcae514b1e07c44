/** The fixed parts of the camera home: its shortcuts, its two leading tabs and the eight sort orders. */

export interface Shortcut {
  /** Asset-host path of the picture. */
  image: string
  title: string
  key: string
  /** The page the entry opens. */
  url: string
}

export interface CameraCategory {
  id: number
  name: string
  nickname?: string
  [field: string]: unknown
}

/** The first row: five square cells. */
export const NAV_TOP_LIST: readonly Shortcut[] = [
  { key: 'lvjing', title: '滤镜', image: '/aiface/index/top_lvjing.png', url: '/pages/index/index_photo?type=lvjing&hiddentab=1' },
  { key: 'zhengjian', title: '证件照', image: '/aiface/index/top_zhengjian.png', url: '/pages/index/camera_making?cate_id=45&issub=1' },
  { key: 'xiangkuang', title: '相框', image: '/aiface/index/top_xiangkuang.png', url: '/pages/index/camera_making?cate_id=43&issub=1' },
  { key: 'jieri', title: '节日祝福', image: '/aiface/index/top_jieri.png', url: '/pages/index/camera_making?cate_id=41&issub=1' },
  { key: 'bg', title: '替换背景', image: '/aiface/index/top_bg.png', url: '/pages/index/camera_making?cate_id=40&issub=1' },
]

/** The banner rows: four pictures, two a row. */
export const ADV_TOP_LIST: readonly Shortcut[] = [
  { key: 'faxing', title: '换发型', image: '/aiface/index/adv_1.png', url: '/pages/index/camera_making?type=hair' },
  { key: 'xiufu', title: '老照片修复', image: '/aiface/index/adv_2.png', url: '/pages/index/photo?type=xiufu' },
  { key: 'age', title: '变老变年轻', image: '/aiface/index/adv_3.png', url: '/pages/index/camera_making?type=age' },
  { key: 'katong', title: '卡通人物', image: '/aiface/index/adv_4.png', url: '/pages/index/index_photo?type=manhuaface&hiddentab=1' },
]

/** The app's logo in the top bar: its own picture, shipped with the app, in small copies for its 32 px. */
export const LOGO = { src: '/static/logo.png', srcset: '/static/logo-64.webp 64w, /static/logo-96.webp 96w', sizes: '32px' } as const

/** The two tabs that come before the server's categories. */
export const FIXED_CATEGORIES: readonly CameraCategory[] = [
  { id: -1, name: '精选', nickname: '精选' },
  { id: -2, name: '最新', nickname: '最新' },
]

/** The sort orders a pull-down refresh cycles through, in this order. */
export const ORDER_KEYS = [
  'id desc',
  'id asc',
  'name asc',
  'name desc',
  'image asc',
  'image desc',
  'bg_image asc',
  'bg_image desc',
] as const
