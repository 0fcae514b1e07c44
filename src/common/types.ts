/** Records the app shares between pages and keeps in its state. */

export interface Envelope<T = any> {
  code: number | boolean
  msg: string
  data: T
  /** Set by the client when no answer came (no network, time-out): nothing reached the server. */
  network?: true
  /** Set by the client when the server said the login is missing or no longer valid. */
  needLogin?: true
}

export interface PageRecord<T> {
  data: T[]
  total: number
  current_page: number
  last_page: number
}

export interface UploadAnswer {
  image_id: number
  image: string
  fullurl: string
  url?: string
}

export interface UserRecord {
  id?: number
  username?: string
  nickname?: string
  avatar?: string
  bio?: string
  mobile?: string
  token?: string
  score?: number
  goods_num?: number
  usercount?: { works_num?: number; image_num?: number }
  [field: string]: unknown
}

export interface TabEntry {
  pagePath: string
  iconPath: string
  selectedIconPath: string
  text: string
}

export interface Banner {
  image: string
  url: string
  title: string
}

export interface RemoteConfig {
  upload?: { uploadurl: string; cdnurl?: string; [field: string]: unknown }
  config?: { upload?: { multipart?: unknown; cdnurl?: string }; cdnurl?: string; [field: string]: unknown }
  swiper?: Banner[]
  hot_keyword?: string[]
  phone?: string
  default_goods_img?: string
  category_mode?: number | string
  navbar?: { isshow: boolean }
  tabbar?: { list: unknown[]; height?: number }
  [field: string]: unknown
}

export interface AiSwitches {
  aigjopen?: number | string
  videoopen?: number | string
  open_ai_txt2img?: number | string
}

export interface BaseConfig {
  ai?: AiSwitches
  banner_box?: unknown
  banner_game?: unknown
  business_service?: { msg?: string; image?: string }
  kefu_online_url?: string
  work_wx_url?: string
  search_list?: { score?: { value: string; key: string }[] }
  [field: string]: unknown
}

export interface WebTarget {
  path: string
  title: string
}

/** A face as `facePointsUpload` answers it, in the pixels of the photo at `width` × `height`. */
export interface FacePoints {
  width: number
  height: number
  faces: number
  face: {
    box: { x: number; y: number; width: number; height: number }
    eyes: [number, number]
    /** The eye line's angle in degrees, clockwise. */
    angle: number
    eyeDistance: number
    leftTemple: [number, number]
    rightTemple: [number, number]
    /** Unit vector towards the top of the head. */
    up: [number, number]
    /** How far above the eye line the brows run. */
    browHeight: number
  } | null
}
