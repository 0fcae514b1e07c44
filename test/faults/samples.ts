/**
 * What some pages need to open as a user reaches them: their query, or the record the page before
 * them wrote to storage. Every other page opens by its path alone. Values come from the page's own
 * seeded server, asked as the demo account.
 */
export interface Sample {
  /**
   * Shown in the report next to the login state, and part of the seed text for the field answers,
   * so rewording it can change which of them are tried.
   */
  label: string
  query?: Record<string, string | number>
  storage?: Record<string, unknown>
}

/**
 * `op` must be a key of `operations`. The suite's probe sends `params` as the query of a GET and
 * as a JSON body otherwise, and resolves to the envelope's `data` alone; its code is not looked
 * at.
 */
export type Probe = (op: string, params?: Record<string, unknown>) => Promise<any>

/** The first item of a list answer, whatever shape the list comes in. */
const first = (data: any): any => (Array.isArray(data) ? data[0] : Array.isArray(data?.data) ? data.data[0] : Array.isArray(data?.list) ? data.list[0] : undefined) ?? {}

/**
 * The digits matter: `photosShown` looks for `picked-` and a number, so on screen this counts as
 * the picked photo `picked-9`.
 */
const PHOTO = 'local://picked-9.png'

/**
 * Reads page 1 only. An answer without a list gives an empty array, so the `find` calls below
 * return undefined and their samples carry an undefined `order_sn` or `id` instead of throwing.
 */
const orders = async (p: Probe): Promise<any[]> => {
  const list = await p('orderList', { page: 1 })
  return Array.isArray(list?.data) ? list.data : []
}

/**
 * Keyed by page path. `checkPage` calls the entry once, before any run, and opens the page for
 * each sample in turn; a path without an entry gets one sample with an empty label and no query.
 */
export const SAMPLES: Record<string, (probe: Probe) => Promise<Sample[]>> = {
  'pages/index/detail': async (p) => {
    // An empty list leaves `{}` here, so the label would read `id=undefined` rather than the probe
    // throwing.
    const template = first(await p('indexList', { category_id: 0, page: 1, pagesize: 10 }))
    return [{ label: `id=${template.id}`, query: { id: template.id } }]
  },
  'pages/index/making': async (p) => {
    const template = first(await p('indexList', { category_id: 0, page: 1, pagesize: 10 }))
    return [{ label: 'a new photo', storage: { feedinfo: template, makeimg: PHOTO } }]
  },
  'pages/index/photo': async (p) => {
    const category = first(await p('indexPhotoCategory'))
    // The list is asked by category, so the category's id has to be known first.
    const template = first(await p('indexPhotoList', { category_id: category.id, page: 1, pagesize: 10 }))
    return [
      { label: 'type=xiufu', query: { type: 'xiufu' } },
      { label: 'type=dongman', query: { type: 'dongman' }, storage: { dongman: template } },
    ]
  },
  'pages/index/photo_making': async (p) => {
    const category = first(await p('indexPhotoCategory'))
    const template = first(await p('indexPhotoList', { category_id: category.id, page: 1, pagesize: 10 }))
    return [
      { label: 'type=xiufu', query: { type: 'xiufu' }, storage: { makeimg: PHOTO } },
      { label: 'type=dongman (a polled job)', query: { type: 'dongman' }, storage: { dongman: template, makeimg: PHOTO } },
    ]
  },
  'pages/index/camera_making': async (p) => {
    const category = first(await p('indexCategory', { type: 'camera', flag: 'index' }))
    const template = first(await p('indexCameraList', { category_id: category.id, page: 1, pagesize: 10, orderby: '' }))
    return [{ label: 'a camera template', storage: { feedinfo: template } }]
  },
  'pages/goods/detail': async (p) => {
    const goods = first(await p('getGoodsList', { page: 1 }))
    return [{ label: `id=${goods.id}`, query: { id: goods.id } }]
  },
  'pages/goods/order': async (p) => {
    const goods = first(await p('getGoodsList', { page: 1 }))
    const info = await p('getGoodsInfo', { id: goods.id })
    // Takes the first entry in stock. `Number` lets a count sent as text compare: "0" is passed
    // over, "3" is taken. With none in stock, `{}` makes the call below send an empty
    // `goods_sku_id`.
    const sku = (Array.isArray(info?.sku) ? info.sku : []).find((s: any) => Number(s.stocks) > 0) ?? {}
    // The answer's `data` is itself the id the page opens with, not an object holding one.
    const line = await p('addCart', { goods_id: goods.id, nums: 1, goods_sku_id: sku.id ?? '', sceneval: 2 })
    return [{ label: `id=${line} (bought now)`, query: { id: line } }]
  },
  'pages/order/detail': async (p) => [{ label: 'an order', query: { order_sn: (await orders(p))[0]?.order_sn } }],
  'pages/order/payment': async (p) => {
    // Both states have to be 0; a missing one becomes NaN and does not match.
    const unpaid = (await orders(p)).find((o) => Number(o.orderstate) === 0 && Number(o.paystate) === 0)
    return [{ label: 'an unpaid order', query: { index: 3, order_sn: unpaid?.order_sn } }]
  },
  'pages/order/logistics': async (p) => {
    // State 2, which the remark page asks for, matches here too.
    const sent = (await orders(p)).find((o) => Number(o.shippingstate) >= 1)
    return [{ label: 'a sent order', query: { order_sn: sent?.order_sn } }]
  },
  'pages/order/apply': async (p) => {
    const paid = (await orders(p)).find((o) => Number(o.paystate) === 1 && Number(o.orderstate) === 0)
    // The id is that of the order's first goods line, not of the order.
    return [{ label: 'a paid order line', query: { id: paid?.order_goods?.[0]?.id } }]
  },
  'pages/order/aftersale': async (p) => {
    // The seed's after-sale requests: the first order line that has one.
    for (let id = 1; id <= 40; id++) if ((await p('ordeAfterSale', { id }))?.id !== undefined) return [{ label: `id=${id}`, query: { id } }]
    // Reached only when ids 1 to 40 all came back without an `id`; the page then opens with no
    // query.
    return [{ label: 'no after-sale in the seed' }]
  },
  'pages/remark/remark': async (p) => {
    const received = (await orders(p)).find((o) => Number(o.shippingstate) === 2 && Number(o.orderstate) === 0)
    return [{ label: 'a received order', query: { order_sn: received?.order_sn } }]
  },
  'pages/remark/lists': async (p) => [{ label: 'a goods', query: { goods_id: first(await p('getGoodsList', { page: 1 })).id } }],
  'pages/coupon/detail': async (p) => [{ label: 'a coupon', query: { id: first(await p('couponList', { page: 1, result: '' })).id } }],
  'pages/page/page': async (p) => {
    const article = first(await p('pageList', { page: 1, type: 'help' }))
    return [{ label: `id=${article.id}`, query: { id: article.id } }]
  },
  'pages/my/feedback_detail': async (p) => {
    const feedback = first(await p('feedbackList', { page: 1 }))
    return [{ label: `id=${feedback.id}`, query: { id: feedback.id } }]
  },
  'pages/address/addedit': async (p) => {
    const address = first(await p('addressList'))
    return [{ label: 'a new address' }, { label: `id=${address.id}`, query: { id: address.id } }]
  },
  'pages/login/code': async () => [{ label: 'mobile=13800000000', query: { mobile: '13800000000' } }],
  'pages/webview/webview': async () => [{ label: 't=user', query: { t: 'user' } }],
  'pages/ai/imagehuman': async () => [{ label: 'type=znkt', query: { type: 'znkt' } }, { label: 'type=aiclear', query: { type: 'aiclear' } }],
  'pages/ai/imgtoimg': async (): Promise<Sample[]> => [
    { label: 'a picture and a prompt', query: { txt: '海边的猫' } },
    { label: 'a prompt alone', query: { isimg: 0, txt: '海边的猫' } },
  ],
}
