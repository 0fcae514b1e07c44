import { runtime } from '@/runtime'

export interface ShopEntry {
  /** A Vant icon name. */
  icon: string
  title: string
  target: string
  /** Opened through the login first when nobody is logged in. */
  needsLogin: boolean
}

/**
 * The shop's ways in from the "我的" tab. An entry shows once its page is built, so the row fills in
 * as the shop grows and never offers a link that would open nothing.
 */
const SHOP_ENTRIES: readonly ShopEntry[] = [
  { icon: 'shop-o', title: '商城', target: '/pages/category/mall-index', needsLogin: false },
  { icon: 'cart-o', title: '购物车', target: '/pages/cart/cart', needsLogin: true },
  { icon: 'orders-o', title: '我的订单', target: '/pages/order/list', needsLogin: true },
  { icon: 'location-o', title: '收货地址', target: '/pages/address/address', needsLogin: true },
  { icon: 'coupon-o', title: '我的优惠券', target: '/pages/coupon/user', needsLogin: true },
  { icon: 'gift-o', title: '领券中心', target: '/pages/coupon/coupon', needsLogin: false },
  { icon: 'gem-o', title: '我的积分', target: '/pages/score/score', needsLogin: true },
  { icon: 'exchange', title: '积分兑换', target: '/pages/score/exchange', needsLogin: false },
  { icon: 'calendar-o', title: '每日签到', target: '/pages/signin/signin', needsLogin: true },
  { icon: 'star-o', title: '我的收藏', target: '/pages/my/collect', needsLogin: true },
  { icon: 'clock-o', title: '浏览记录', target: '/pages/my/collect?type=2', needsLogin: false },
  { icon: 'comment-o', title: '我的评论', target: '/pages/remark/comment', needsLogin: true },
]

export function shopEntries(): ShopEntry[] {
  return SHOP_ENTRIES.filter((entry) => runtime().canOpen(entry.target))
}
