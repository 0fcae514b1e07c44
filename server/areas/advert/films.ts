/**
 * The adverts a new database starts with, and how their videos look. The seed stores the rows;
 * `scripts/make-advert-media.ts` makes the videos and covers from the same records, so a film and
 * its advert cannot drift apart.
 */

/** Where the media live in the repository; the asset host serves the folder at `/cdn/advert/`. */
export const ADVERT_MEDIA_DIR = 'server/assets/cdn/advert'
export const ADVERT_MEDIA_PATH = '/cdn/advert'

export interface AdvertFilm {
  /** File names under the media folder. */
  video: string
  cover: string
  title: string
  description: string
  /** "down": an installation package; "link": a web page; anything else: a text shown as a toast. */
  advert_type: string
  /** The package or page address (a path is made absolute on this server), or the text to show. */
  advert_linkurl: string
  like_num: number
  comment_num: number
  share_num: number
  // How the film looks and sounds.
  headline: string
  tagline: string
  call: string
  colours: [string, string, string]
  seed: number
  /** Starts grey and gains its colours. */
  fromGrey?: boolean
  /** Three notes (Hz). */
  chord: [number, number, number]
}

export const advertFilms: readonly AdvertFilm[] = [
  {
    video: 'faceswap.mp4',
    cover: 'faceswap.jpg',
    title: '换脸秀：一张照片，秒变大片主角',
    description: '上百款热门视频模板，上传正脸照片就能做',
    advert_type: 'link',
    advert_linkurl: 'https://mevrin.app/faceswap',
    like_num: 12580,
    comment_num: 326,
    share_num: 1024,
    headline: '换脸秀',
    tagline: '一张照片 秒变大片主角',
    call: '了解玩法',
    colours: ['0x5c49ff', '0xff5fa2', '0x1b1464'],
    seed: 11,
    chord: [261.63, 329.63, 392.0],
  },
  {
    video: 'restore.mp4',
    cover: 'restore.jpg',
    title: '老照片修复：泛黄旧照一键焕新',
    description: '修复划痕、补全色彩，留住家人的好时光',
    advert_type: 'show',
    advert_linkurl: '在首页的「照片处理」里就能找到老照片修复',
    like_num: 8640,
    comment_num: 198,
    share_num: 512,
    headline: '老照片修复',
    tagline: '泛黄旧照 一键焕新',
    call: '去首页试试',
    colours: ['0xc98b4a', '0x2f7d6d', '0x6b3e26'],
    seed: 23,
    fromGrey: true,
    chord: [220.0, 277.18, 329.63],
  },
  {
    video: 'update.mp4',
    cover: 'update.jpg',
    title: 'Mevrin 2.1.6 新版上线',
    description: '新增AI自由绘画，换脸视频制作更快',
    advert_type: 'down',
    advert_linkurl: '/downloads/mevrin-2.1.6.apk',
    like_num: 3021,
    comment_num: 87,
    share_num: 240,
    headline: 'Mevrin 2.1.6',
    tagline: '新版上线 制作更快',
    call: '立即下载',
    colours: ['0x0f9bd7', '0x37d5a7', '0x102a72'],
    seed: 37,
    chord: [293.66, 369.99, 440.0],
  },
  {
    video: 'paint.mp4',
    cover: 'paint.jpg',
    title: 'AI自由绘画：一句话画出你的想象',
    description: '六种尺寸随心选，壁纸头像都能画',
    advert_type: 'link',
    advert_linkurl: '/shop/p/cpgz.html',
    like_num: 20480,
    comment_num: 512,
    share_num: 2048,
    headline: 'AI自由绘画',
    tagline: '一句话 画出你的想象',
    call: '查看规则',
    colours: ['0xff8a3d', '0x8e2de2', '0x00c6ff'],
    seed: 41,
    chord: [246.94, 311.13, 369.99],
  },
  {
    video: 'signin.mp4',
    cover: 'signin.jpg',
    title: '每日签到领积分',
    description: '连续签到7天再送50积分',
    advert_type: '',
    advert_linkurl: '每天签到领积分，积分可在商城兑换好礼',
    like_num: 1536,
    comment_num: 42,
    share_num: 96,
    headline: '每日签到',
    tagline: '积分兑换好礼',
    call: '天天来领',
    colours: ['0xff7a00', '0xe8364f', '0xffb400'],
    seed: 53,
    chord: [196.0, 246.94, 293.66],
  },
]

export const PUBLISHER = { nickname: 'Mevrin官方', avatar: 'avatar.jpg' } as const
