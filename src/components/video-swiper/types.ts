/**
 * What the video swiper shows and reports. A feed item is the caller's record, passed through
 * untouched: the swiper only reads the fields below and keeps its own state (likes, follows)
 * beside the items, never in them.
 */
export interface FeedVideo {
  id?: number | string
  /** Address of the video; an item without one shows its cover and a notice. */
  video?: string
  /** Picture shown while the video loads and for items outside the playing window. */
  cover?: string
  title?: string
  description?: string
  /** The publisher shown on the avatar button. */
  nickname?: string
  avatar?: string
  like_num?: number
  comment_num?: number
  share_num?: number
  [field: string]: unknown
}

export interface FeedComment {
  id: number | string
  userInfo: { nickName: string; faceUrl: string }
  /** Liked by the user. */
  isLove: boolean
  /** Like count. */
  num: number
  time: string
  text: string
}

/** The three feed tabs of the top bar, by number. */
export const FEED_TABS = { place: 0, follow: 1, recommend: 2 } as const
export type FeedTab = (typeof FEED_TABS)[keyof typeof FEED_TABS]

/** Tab markers: 0 draws a tab as the chosen one, 1 as one the user can switch to. */
export interface FeedMarkers {
  place: number
  follow: number
  recommend: number
}

export interface ShareChoice {
  type: string
  name: string
}

export const SHARE_CHOICES: readonly ShareChoice[] = [
  { type: 'wechat', name: '微信好友' },
  { type: 'moments', name: '朋友圈' },
  { type: 'qq', name: 'QQ好友' },
  { type: 'weibo', name: '微博' },
]

export interface FeedChange {
  index: number
  video: FeedVideo
}
