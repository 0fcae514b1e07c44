/**
 * The shop area: the category tree and goods lists, one goods with its SKUs, favourites, cart lines
 * and the goods page's points payment. Cart, checkout and order operations of the later shop pages
 * read the same tables (see docs/server.md, "Shop").
 */
import { defineArea } from '../../http/area'
import { baseConfigFields } from '../core/handlers'
import { addCart, cartNums } from './cart'
import { delCart, getCartIndex, setCartNums } from './cart-lines'
import { getCategory } from './categories'
import { goodsExchange } from './exchange'
import { getGoodsInfo, optionCollect } from './goods-info'
import { getGoodsList } from './goods-list'
import { brandTable } from './records'
import { migrations } from './schema'
import { seed } from './seed'

baseConfigFields.set('brands', brandTable)

export const area = defineArea({
  name: 'shop',
  migrate: migrations,
  seed,
  operations: {
    '/api/shop/category': { method: 'POST', auth: 'none', handler: getCategory },
    '/api/shop/goods_list': { method: 'POST', auth: 'none', handler: getGoodsList },
    '/api/shop/goods_info': { method: 'POST', auth: 'optional', handler: getGoodsInfo },
    '/api/shop/collect': { method: 'POST', auth: 'user', handler: optionCollect },
    '/api/cart/add': { method: 'POST', auth: 'user', handler: addCart },
    '/api/cart/nums': { method: 'POST', auth: 'user', handler: cartNums },
    '/api/cart/index': { method: 'POST', auth: 'user', handler: getCartIndex },
    '/api/cart/set_nums': { method: 'POST', auth: 'user', handler: setCartNums },
    '/api/cart/del': { method: 'POST', auth: 'user', handler: delCart },
    '/api/user/goods_exchange': { method: 'POST', auth: 'user', handler: goodsExchange },
  },
})
