/**
 * Build settings. Each comes from a `VITE_*` variable at build time; without one the app talks to
 * the server it was loaded from (the local server serves the app, the API, the assets and the images).
 */
const env = import.meta.env
const origin = typeof location === 'undefined' ? 'http://127.0.0.1:8080' : location.origin

const text = (value: string | undefined, fallback: string) =>
  value === undefined || value === '' ? fallback : value

const stripSlash = (url: string) => url.replace(/\/+$/, '')

export const settings = {
  /** Base address of the API host; operation paths are appended. */
  apiHost: stripSlash(text(env.VITE_API_HOST, origin)),
  /** Base address of the asset host (the app's artwork, icons and animations). */
  assetHost: stripSlash(text(env.VITE_ASSET_HOST, `${origin}/cdn`)),
  /** Address prefix of the image host (templates and results); it converts pictures on request. */
  imageHost: text(env.VITE_IMAGE_HOST, `${origin}/img/`),
  /** The promotion mini program opened by promotion cards and banners. */
  promoMiniAppId: text(env.VITE_PROMO_MINI_APPID, 'tt_mevrin_promo'),
  promoMiniPath: text(env.VITE_PROMO_MINI_PATH, 'pages/index/index?enter_from=8'),
  /** Customer-service chat accounts and the QR picture shown on the services page. */
  kefuAccount1: text(env.VITE_KEFU_ACCOUNT_1, 'mevrin_kefu01'),
  kefuAccount2: text(env.VITE_KEFU_ACCOUNT_2, 'mevrin_kefu02'),
  kefuQrImage: text(env.VITE_KEFU_QR_IMAGE, `${origin}/cdn/uni/my/kefu_qr.png`),
  /** Address shown on the feedback page. */
  feedbackMail: text(env.VITE_FEEDBACK_MAIL, 'support@mevrin.app'),
  /** Payment plug-in settings (UnionPay merchant mode: "00" production, "01" test). */
  unionPayMode: text(env.VITE_UNIONPAY_MODE, '01'),
  unionPayMerchantId: text(env.VITE_UNIONPAY_MERCHANT_ID, ''),
  /** What the UnionPay plug-in starts with: the WeChat app id, the universal link, the app's URL scheme. */
  unionPayWechatAppId: text(env.VITE_UNIONPAY_WECHAT_APPID, ''),
  universalLink: text(env.VITE_UNIVERSAL_LINK, 'https://mevrin.app/app/'),
  appScheme: text(env.VITE_APP_SCHEME, 'mevrin'),
  /** The app's id, sent with payment requests. */
  appId: text(env.VITE_APP_ID, '__UNI__MEVRIN'),
  /** Statistics keys of the install-attribution plug-in. */
  statsAppKey: text(env.VITE_STATS_APP_KEY, ''),
  statsChannel: text(env.VITE_STATS_CHANNEL, 'web'),
  /** The app's version, sent by the update check and shown on the About page. */
  versionName: '2.1.6',
  versionCode: 216,
} as const

export type Settings = typeof settings
