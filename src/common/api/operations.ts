/**
 * Every server operation the app knows, by name. A page calls `api.<name>(params)`; the table says
 * how the call travels. `UPLOAD` operations send their `filePath` as a multipart file.
 *
 * The server, `docs/api.md` and this table are kept in step: add an operation here first.
 */
export type Method = 'GET' | 'POST' | 'UPLOAD'

/**
 * One row of the table, and all that `httpHandler` in `client.ts` needs to build a request, apart
 * from the parameters and the call options. `firstOperations` uses the same shape, and `direct`
 * builds such a record on the spot from a method and a fixed path, so a field added here has to be
 * supplied in those places too.
 */
export interface OperationDef {
  /**
   * Decides where the parameters go. GET puts them in the query string and skips undefined ones:
   * `{ page: 2, note: undefined }` becomes `?page=2`. POST sends them as a JSON body, `{}` when
   * there are none. UPLOAD builds a form and goes out as an HTTP POST, so `UPLOAD` itself is never
   * the verb given to `fetch`. Changing a row's method therefore also changes where the server has
   * to look for the values.
   */
  readonly method: Method
  readonly path: string
}

/**
 * Keeps a row to one line. Because the return type is `OperationDef`, the literal values are
 * widened: the type of `operations.userInfo.method` is `Method`, not `'POST'`. Only the names of
 * the rows survive in the type of the table.
 */
const op = (method: Method, path: string): OperationDef => ({ method, path })

/**
 * `client.ts` loads this table with a dynamic import and otherwise takes only types from this
 * module; importing the value statically there would pull the whole table into the first script.
 * `callNamed` looks in `firstOperations` first, so for the seven names listed there, such as
 * `userInfo`, a change made only here does not alter what is sent, and the test comparing both
 * fails. A name found in neither resolves to a `code` 0 envelope instead of throwing. Keys are
 * used exactly as spelled, so renaming one means changing its callers too.
 */
export const operations = {
  // Fixed by the server's published interface.
  commonBase: op('POST', '/api/common/base'),
  alipayBind: op('GET', '/api/user/alipay_bind'),
  feedbackAdd: op('GET', '/api/feedback/feedback_add'),
  feedbackList: op('GET', '/api/feedback/feedback_list'),
  feedbackDetail: op('GET', '/api/feedback/feedback_detail'),
  appVersion: op('GET', '/api/version/is_update'),
  uniLogin: op('POST', '/api/user/unilogin'),
  cancelAccount: op('POST', '/api/user/cancel_account'),
  userThirdLogin: op('POST', '/api/user/third'),
  goodsExchange: op('POST', '/api/user/goods_exchange'),
  orderLogistics: op('POST', '/api/order/logistics'),
  changeMobile: op('POST', '/api/user/changemobile'),
  user_mobilelogin: op('POST', '/api/user/mobilelogin'),
  user_login: op('POST', '/api/user/login'),
  getQuestionList: op('POST', '/api/base/question_list'),
  getQuestionListType: op('POST', '/api/base/question_type_list'),
  smsSend: op('POST', '/api/sms/send'),
  indexCategory: op('POST', '/api/index/category'),
  indexList: op('POST', '/api/index/list'),
  indexDetails: op('POST', '/api/index/details'),
  faceResult: op('POST', '/api/ai/get_request'),
  myImages: op('POST', '/api/my/image'),
  myWorks: op('POST', '/api/my/works'),
  imageCensor: op('POST', '/api/base/censor_image'),
  textCensor: op('POST', '/api/base/censor_text'),
  userInfo: op('POST', '/api/user/info'),
  userCount: op('POST', '/api/my/index'),
  imageCartoon: op('POST', '/api/ai/image_cartoon'),
  indexPhotoCategory: op('POST', '/api/index/photo_category'),
  indexPhotoList: op('POST', '/api/index/photo_list'),
  indexPhotoDetails: op('POST', '/api/index/photo_details'),
  imageColorize: op('POST', '/api/ai/image_colorize'),
  imageSuper: op('POST', '/api/ai/image_super'),
  imageExtendStyle: op('POST', '/api/ai/image_style'),
  imageHuman: op('POST', '/api/ai/image_human'),
  imageBytext: op('POST', '/api/ai/imagebytext'),
  imageBytextImge: op('POST', '/api/ai/imagebytextimage'),
  MyDelWorks: op('POST', '/api/my/del_works'),
  MyDelImage: op('POST', '/api/my/del_image'),
  changeFace_hs: op('POST', '/api/aihs/change_face'),
  faceResult_hs: op('POST', '/api/aihs/get_request'),
  human_segment_common: op('POST', '/api/ai/human_segment_common'),
  indexCameraList: op('POST', '/api/index/camera_list'),
  indexCameraTagList: op('POST', '/api/index/camera_tag_list'),
  human_segment_body: op('POST', '/api/ai/human_segment_body'),
  personClear: op('POST', '/api/ai/person_clear'),

  // Defined by the server but sent by no screen of this app.
  getUserInfo: op('GET', '/api/user/info'),
  changeUserInfo: op('GET', '/api/user/change_userinfo'),
  userQQThirdLogin: op('POST', '/api/user/qqthird'),
  rsaOpen: op('POST', '/api/common/rsa_openssl'),
  hwlWxLogin: op('POST', '/api/hwl/wxlogin'),
  hwlQQLogin: op('POST', '/api/hwl/qqlogin'),
  quickLogin: op('POST', '/api/user/quick_login'),
  addEvent: op('POST', '/api/event/index'),
  changeFace: op('POST', '/api/ai/change_face'),
  saveOss: op('POST', '/api/common/save_oss'),
  humanSegment_hs: op('POST', '/api/aihs/human_segment'),
  indexCameraDetails: op('POST', '/api/index/camera_details'),
  advertVideoList: op('POST', '/api/advert/lists'),
  randRegister: op('POST', '/api/user/rand_register'),

  // Our own scheme: POST /api/<area>/<snake_case name>.
  config: op('POST', '/api/common/config'),
  goUpload: op('UPLOAD', '/api/common/upload'),
  pageIndex: op('POST', '/api/page/index'),
  pageList: op('POST', '/api/page/lists'),
  getSmsSend: op('POST', '/api/sms/send'),
  goAuthCallback: op('POST', '/api/user/auth_callback'),
  goRegister: op('POST', '/api/user/register'),
  goThirdAccount: op('POST', '/api/user/third_account'),
  mobilelogin: op('POST', '/api/user/bind_mobilelogin'),
  goUserAvatar: op('POST', '/api/user/avatar'),
  resetPwdSend: op('POST', '/api/user/resetpwd_send'),
  resetPwd: op('POST', '/api/user/resetpwd'),
  logout: op('POST', '/api/user/logout'),

  // Shop.
  getCategory: op('POST', '/api/shop/category'),
  getGoodsList: op('POST', '/api/shop/goods_list'),
  getGoodsInfo: op('POST', '/api/shop/goods_info'),
  cart_nums: op('POST', '/api/cart/nums'),
  addCart: op('POST', '/api/cart/add'),
  optionCollect: op('POST', '/api/shop/collect'),
  getCartIndex: op('POST', '/api/cart/index'),
  setCartNums: op('POST', '/api/cart/set_nums'),
  delCart: op('POST', '/api/cart/del'),
  defAddress: op('POST', '/api/address/default'),
  orderCarts: op('POST', '/api/order/carts'),
  orderAdd: op('POST', '/api/order/add'),
  payModeList: op('POST', '/api/pay/mode_list'),
  orderPay: op('POST', '/api/pay/order_pay'),
  orderDetail: op('POST', '/api/order/detail'),
  orderList: op('POST', '/api/order/lists'),
  orderCancel: op('POST', '/api/order/cancel'),
  takedelivery: op('POST', '/api/order/takedelivery'),
  myMangheGoods: op('POST', '/api/order/manghe_goods'),
  ordeAfterSaleApply: op('POST', '/api/aftersale/apply'),
  orderGoodsDetail: op('POST', '/api/aftersale/goods_detail'),
  ordeAfterSale: op('POST', '/api/aftersale/detail'),
  saveExpressInfo: op('POST', '/api/aftersale/save_express'),
  addressList: op('POST', '/api/address/lists'),
  addressInfo: op('POST', '/api/address/info'),
  addressAdd: op('POST', '/api/address/add'),
  delAddress: op('POST', '/api/address/del'),
  couponList: op('POST', '/api/coupon/lists'),
  couponDetail: op('POST', '/api/coupon/detail'),
  drawCoupon: op('POST', '/api/coupon/draw'),
  houseDetail: op('POST', '/api/coupon/house_detail'),
  myCouponList: op('POST', '/api/coupon/my_lists'),
  scoreLogs: op('POST', '/api/score/logs'),
  exchangeList: op('POST', '/api/score/exchange_lists'),
  exchange: op('POST', '/api/score/exchange'),
  myExchange: op('POST', '/api/score/my_exchange'),
  commentList: op('POST', '/api/comment/lists'),
  commentMyList: op('POST', '/api/comment/my_lists'),
  commentAdd: op('POST', '/api/comment/add'),
  collectList: op('POST', '/api/shop/collect_lists'),
  signinConfig: op('POST', '/api/signin/config'),
  dosign: op('POST', '/api/signin/dosign'),
  fillup: op('POST', '/api/signin/fillup'),
  signLog: op('POST', '/api/signin/logs'),
  signRank: op('POST', '/api/signin/rank'),
} as const satisfies Record<string, OperationDef>

/**
 * A union of the exact row names, which works because the table is checked with `satisfies`;
 * annotating it as `Record<string, OperationDef>` would widen this to `string`. It types the `api`
 * proxy, so a misspelt `api.<name>` fails to compile. At run time the proxy accepts any string,
 * and an unknown name is noticed only when the call looks it up.
 */
export type OperationName = keyof typeof operations

/** Paths the app sends to directly, outside the operations. */
export const directPaths = {
  commonUpload: '/api/common/upload',
  humanSegmentUpload: '/api/aihs/human_segment_upload',
  ageGenerationUpload: '/api/aihs/age_generation_upload',
  facePointsUpload: '/api/aihs/face_points_upload',
  advertList: '/api/advert/lists',
} as const
