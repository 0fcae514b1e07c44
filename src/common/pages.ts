/**
 * The page registry: every page of the app, in registration order. The first row is the entry page.
 * Kept free of components so the local server can read it too (it answers every page path with the app).
 */
export interface PageFlags {
  /** One of the runtime tab bar's pages; the only pages switch-tab reaches. */
  tab?: boolean
  /** The system back on this page leaves the app. */
  quit?: boolean
  /** No system navigation bar: the page draws its own top. */
  ownBar?: boolean
  /** Pull-down refresh raises the page's refresh handler, which ends the indicator itself. */
  pullDown?: boolean
  /** White text on the system navigation bar. */
  whiteText?: boolean
  /** Background colour of the system navigation bar. */
  barColor?: string
  /** Drawn natively by the runtime: no title bar, shows the runtime tab bar. */
  nativeView?: boolean
}

export interface PageRow {
  path: string
  title: string
  flags: PageFlags
}

const row = (path: string, title: string, flags: PageFlags = {}): PageRow => ({ path, title, flags })
const own = { ownBar: true } as const

export const pageRows: readonly PageRow[] = [
  row('pages/index/index_camera', '相机首页', { tab: true, quit: true, ownBar: true, pullDown: true }),
  row('pages/index/index', '首页', own),
  row('pages/my/my', '个人中心', { tab: true, quit: true }),
  row('pages/my/profile', '个人资料', own),
  row('components/avatar-cropper/avatar-cropper', '头像裁剪', { barColor: '#000000' }),
  row('pages/login/auth', '微信授权', own),
  row('pages/login/login', '登录', own),
  row('pages/login/register', '注册', own),
  row('pages/login/forgetpwd', '忘记密码', own),
  row('pages/login/mobilelogin', '验证码登录', own),
  row('pages/signin/signin', '签到', own),
  row('pages/signin/logs', '签到日志', own),
  row('pages/signin/ranking', '排行榜', own),
  row('pages/webview/webview', 'Tivora'),
  row('pages/order/payment', '立即支付', own),
  row('pages/remark/remark', '添加评论', own),
  row('pages/remark/lists', '评论列表', own),
  row('pages/remark/comment', '我的评论', own),
  row('pages/my/collect', '我的收藏', own),
  row('pages/goods/goods', '商品列表', own),
  row('pages/category/index', '商品分类', own),
  row('pages/goods/detail', '商品详情', own),
  row('pages/cart/cart', '购物车', own),
  row('pages/goods/order', '提交订单', own),
  row('pages/order/list', '商品订单', own),
  row('pages/order/detail', '订单详情', { ownBar: true, pullDown: true }),
  row('pages/order/apply', '申请售后', own),
  row('pages/order/aftersale', '查看售后', { ownBar: true, pullDown: true }),
  row('pages/order/logistics', '查看物流'),
  row('pages/address/address', '地址管理', own),
  row('pages/address/addedit', '添加地址', own),
  row('pages/score/score', '我的积分', own),
  row('pages/score/logs', '积分日志', own),
  row('pages/score/exchange', '积分兑换', own),
  row('pages/score/order', '兑换订单', own),
  row('pages/coupon/coupon', '优惠券', own),
  row('pages/coupon/user', '我的优惠券', own),
  row('pages/coupon/detail', '优惠券详情', own),
  row('pages/page/page', '单页', own),
  row('pages/search/search', '搜索', own),
  row('pages/help/index', '帮助中心', own),
  row('pages/category/mall-index', '商城首页', own),
  row('pages/goods/goods_cat', '商品列表'),
  row('pages/my/services', '客服', { barColor: '#5C49FF' }),
  row('pages/my/contact', '联系客服'),
  row('pages/my/feedback', '问题反馈'),
  row('pages/my/bind', ''),
  row('pages/my/about', '关于我们'),
  row('pages/my/feedback_list', '反馈列表'),
  row('pages/my/feedback_detail', '反馈详情'),
  row('pages/index/detail', '详情', { ownBar: true, whiteText: true, barColor: '#000000' }),
  row('pages/index/making', '制作中', { ownBar: true, whiteText: true, barColor: '#000000' }),
  row('pages/my/lists', '我的图片'),
  row('pages/login/code', '验证码验证'),
  row('pages/login/dylogin', '抖音授权登录'),
  row('pages/index/index_face', '换脸秀首页', own),
  row('pages/index/photo', '照片处理', own),
  row('pages/index/photo_making', '照片制作'),
  row('pages/index/index_photo', '照片首页', own),
  row('pages/share/photo', '我分享的照片'),
  row('pages/my/make_list', '我的作品'),
  row('pages/index/index_txt2img', 'AI自由绘画'),
  row('pages/index/camera_making', '特效制作', own),
  row('pages/my/my2', '个人中心', own),
  row('pages/index/koutu', '抠图'),
  row('pages/ai/ai_index', 'AIMevrin', { tab: true, quit: true, ownBar: true }),
  row('pages/ai/imgtoimg', '图文生图'),
  row('pages/ai/txt2imginput', '文生图高级创作'),
  row('pages/ai/imagehuman', '智能抠图', own),
  row('pages/ai/video_index', '', { tab: true, quit: true, nativeView: true, ownBar: true }),
]

/** The runtime tab bar, left to right. */
export const registryTabs = [
  { pagePath: 'pages/index/index_camera', text: '首页', iconPath: '/static/tabbar/home.png', selectedIconPath: '/static/tabbar/home-hover.png' },
  { pagePath: 'pages/ai/video_index', text: '视频', iconPath: '/static/tabbar/trends.png', selectedIconPath: '/static/tabbar/trends-hover.png' },
  { pagePath: 'pages/ai/ai_index', text: 'AIMevrin', iconPath: '/static/tabbar/ai.png', selectedIconPath: '/static/tabbar/ai-hover.png' },
  { pagePath: 'pages/my/my', text: '我的', iconPath: '/static/tabbar/my.png', selectedIconPath: '/static/tabbar/my-hover.png' },
] as const
