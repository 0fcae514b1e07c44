/**
 * The web pages the app shows in its web page viewer: the agreements under `/shop/p/` and the
 * customer-service page. Plain phone-friendly HTML with inline styles and no scripts.
 */

const escape = (s: string) =>
  s.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!)

/**
 * Wraps a body in the shared page layout. The title is plain text and is escaped in both places it
 * appears, so `A<B` shows as written. The body is inserted as HTML without escaping, so a caller
 * must escape each outside value it puts there, as kefuPage and notBuiltPage do.
 */
export function documentPage(title: string, body: string): string {
  // The styles have to stay inline: routes.ts sends these pages with a policy that allows inline
  // styles and images from the same origin or data: addresses, and blocks the rest. A linked
  // stylesheet, web font or script added here would not load.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escape(title)}</title>
<style>
  body { margin: 0; padding: 20px 18px 40px; font: 15px/1.75 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; color: #333; background: #fff; }
  h1 { font-size: 20px; margin: 0 0 4px; color: #222; }
  h2 { font-size: 16px; margin: 22px 0 6px; color: #222; }
  p, li { margin: 6px 0; }
  ul, ol { padding-left: 20px; }
  .meta { color: #999; font-size: 13px; margin-bottom: 16px; }
  .card { background: #f6f5ff; border-radius: 12px; padding: 14px 16px; margin: 14px 0; }
  .big { font-size: 20px; font-weight: 600; color: #5C49FF; }
  a { color: #5C49FF; }
</style>
</head>
<body>
<h1>${escape(title)}</h1>
${body}
</body>
</html>
`
}

/**
 * Shared by the five agreements, so a new date here changes them all at once. It must stand above
 * AGREEMENTS, whose template strings read it while the module loads.
 */
const UPDATED = '<p class="meta">更新日期：2024年6月1日　生效日期：2024年6月1日</p>'
/**
 * Fixed text, unlike the customer-service page, whose phone and mail arrive as arguments. A change
 * in the site settings does not reach the agreements.
 */
const CONTACT = '<p>如您对本文件有任何疑问，请发送邮件至 <a href="mailto:support@mevrin.app">support@mevrin.app</a> 或拨打客服电话 400-820-1234，我们将在 15 个工作日内答复。</p>'

/**
 * The keys are the last part of the `/shop/p/` address and match exactly, so renaming one changes
 * a public address. The bodies are trusted HTML written here and go into the page unescaped. They
 * also refer to each other by title, as 《退款须知》 in the payment agreement does, so a new title has
 * to be carried into those texts and into the table in routes.test.ts.
 */
const AGREEMENTS: Record<string, { title: string; body: string }> = {
  'yhxyandroid.html': {
    title: '用户协议',
    body: `${UPDATED}
<p>欢迎使用 Mevrin。Mevrin 是一款利用人工智能技术，将您提供的照片制作成趣味图片和视频的应用，并提供积分商城等配套服务。请您在注册或使用前仔细阅读本协议；您使用 Mevrin 即表示同意本协议。</p>
<h2>一、账号</h2>
<ul>
<li>您可以通过手机号验证码、密码或第三方账号登录。请妥善保管账号及验证码，因您保管不善造成的损失由您自行承担。</li>
<li>账号仅限本人使用，不得出借、转让或出售。</li>
<li>您可以在“设置”中注销账号，注销后账号内的作品、图片和积分将被清除且无法恢复。</li>
</ul>
<h2>二、您上传的内容</h2>
<ul>
<li>请只上传您本人或已获得授权的人物照片。不得上传违法、色情、暴力或侵犯他人肖像权、隐私权、著作权的内容。</li>
<li>上传的照片会经过内容安全检查，未通过检查的照片将无法制作。</li>
<li>您对上传内容保留全部权利；为完成您发起的制作，您授权我们在必要范围内存储和处理这些照片。</li>
</ul>
<h2>三、AI 生成内容</h2>
<ul>
<li>生成结果由算法自动产生，可能与预期存在差异。请勿将生成内容用于冒充他人、虚假宣传、诈骗等用途。</li>
<li>传播生成内容时，请遵守法律法规，并在必要时标明其由 AI 生成。</li>
</ul>
<h2>四、积分与商城</h2>
<p>积分可通过签到等方式获得，用于兑换商城商品，不能兑换现金，也不能转让。商城的购买、支付与退款规则见《支付协议》与《退款须知》。</p>
<h2>五、服务的变更与中止</h2>
<p>我们会持续改进服务，可能调整或下线部分功能，并会提前在应用内公告。如您违反本协议，我们有权限制或终止向您提供服务。</p>
<h2>六、其他</h2>
<p>本协议适用中华人民共和国法律。因本协议发生的争议，双方应友好协商解决。</p>
${CONTACT}`,
  },
  'yinsizhengceuni.html': {
    title: '隐私政策',
    body: `${UPDATED}
<p>Mevrin 非常重视您的个人信息保护。本政策说明我们收集哪些信息、为什么收集以及您如何管理这些信息。</p>
<h2>一、我们收集的信息</h2>
<ul>
<li><b>账号信息：</b>手机号、昵称、头像，用于登录和展示您的资料。</li>
<li><b>照片：</b>您主动选择上传的照片，仅用于完成您发起的 AI 制作，以及在“我的图片”“我的作品”中为您保存。</li>
<li><b>订单信息：</b>收货人、联系电话、收货地址，仅用于商城发货和售后。</li>
<li><b>设备与使用信息：</b>应用版本、系统类型及您访问的页面，用于保障服务稳定和改进体验。</li>
</ul>
<h2>二、我们如何使用照片</h2>
<ul>
<li>照片只用于您发起的制作，不会用于其他目的，也不会公开展示。</li>
<li>您可以随时在“我的图片”“我的作品”中删除照片和作品，删除后我们将从服务器上一并删除。</li>
</ul>
<h2>三、权限</h2>
<p>相册与相机权限仅在您选择照片或拍照时使用；保存到相册权限仅在您保存作品时使用。您可以在系统设置中随时关闭这些权限。</p>
<h2>四、共享与披露</h2>
<p>除法律法规要求或为完成支付、物流等您主动发起的服务外，我们不会向第三方提供您的个人信息。</p>
<h2>五、保存与安全</h2>
<p>我们采取加密传输、访问控制等措施保护您的信息。账号注销后，我们将删除或匿名化处理您的个人信息。</p>
<h2>六、未成年人</h2>
<p>未满 14 周岁的未成年人应在监护人同意和指导下使用本应用。</p>
<h2>七、您的权利</h2>
<p>您可以查询、更正、删除个人信息，或注销账号。</p>
${CONTACT}`,
  },
  'zhifufuwuxieyi.html': {
    title: '支付协议',
    body: `${UPDATED}
<p>本协议适用于您在 Mevrin 商城购买商品时的支付行为。</p>
<h2>一、支付方式</h2>
<p>商城支持微信支付、支付宝和银联支付。支付由相应的支付机构完成，Mevrin 不保存您的银行卡密码等支付凭证。</p>
<h2>二、订单与价格</h2>
<ul>
<li>商品价格以下单时页面显示为准。订单提交后请在规定时间内完成支付，超时未支付的订单将自动取消。</li>
<li>使用优惠券或积分抵扣的，以结算页显示的实付金额为准。</li>
</ul>
<h2>三、支付安全</h2>
<p>请在官方应用内完成支付，不要向任何人透露验证码。如发现异常扣款，请立即联系客服。</p>
<h2>四、退款</h2>
<p>退款按《退款须知》办理，款项原路退回至您的支付账户。</p>
${CONTACT}`,
  },
  'cpgz.html': {
    title: '产品规则',
    body: `${UPDATED}
<p>本规则适用于 Mevrin 应用内的 AI 制作、积分和优惠券，是《用户协议》的组成部分。</p>
<h2>一、AI 制作</h2>
<ul>
<li>请上传五官清晰、正面、光线充足的单人照片，效果更佳；照片需为 JPG、PNG、WebP 或 GIF 格式，大小不超过 10MB。</li>
<li>换脸视频、卡通形象等需要一定的制作时间，制作过程中请不要退出页面；制作完成后可在“我的作品”中查看。</li>
<li>未通过内容安全检查的照片无法制作。</li>
</ul>
<h2>二、积分</h2>
<ul>
<li>每日签到可获得积分，连续签到有额外奖励；漏签的日期可按页面提示补签。</li>
<li>积分可在积分商城兑换商品，兑换成功后积分不予退还。</li>
<li>以不正当手段获取的积分，我们有权予以扣除。</li>
</ul>
<h2>三、优惠券</h2>
<p>优惠券须在有效期内使用，每笔订单限用一张，不能兑换现金。</p>
${CONTACT}`,
  },
  'tuikuanxuzhi.html': {
    title: '退款须知',
    body: `${UPDATED}
<p>本须知适用于您在 Mevrin 商城购买的商品。</p>
<h2>一、可以申请退款的情形</h2>
<ul>
<li>未发货的订单，可在订单详情中直接取消，款项全额退回。</li>
<li>已收货的商品存在质量问题、与描述不符或发错货的，可在签收后 7 天内申请售后。</li>
<li>非定制商品在未使用、不影响二次销售的情况下，支持签收后 7 天内无理由退货，退回运费由您承担。</li>
</ul>
<h2>二、不支持退款的情形</h2>
<ul>
<li>使用积分兑换的商品。</li>
<li>根据您的照片定制的商品（如定制手机壳、相框），质量问题除外。</li>
</ul>
<h2>三、办理方式</h2>
<ol>
<li>在“商品订单”中找到订单，点击“申请售后”，填写原因并上传照片。</li>
<li>审核通过后按页面提示寄回商品并填写快递单号。</li>
<li>我们收到退货后 3 个工作日内办理退款，款项原路退回，到账时间以支付机构为准。</li>
</ol>
${CONTACT}`,
  },
}

/** The agreement page for a file name such as `yhxyandroid.html`, or null. */
export function agreementPage(file: string): string | null {
  const doc = AGREEMENTS[file]
  return doc ? documentPage(doc.title, doc.body) : null
}

/**
 * Derived from the table, so a new agreement is listed without a second edit. The order is that of
 * the entries above.
 */
export const agreementFiles = Object.keys(AGREEMENTS)

/**
 * The route reads both values from the settings on each request, so an edited phone or mail shows
 * on the next visit.
 */
export function kefuPage(contact: { phone: string; mail: string }): string {
  // The link keeps only digits and plus signs, while the page shows the phone as it was entered:
  // `+86 10-5555` links to `tel:+86105555`.
  const tel = contact.phone.replace(/[^\d+]/g, '')
  // The mail lands in a quoted attribute as well as in text; escape covers quotes too, so a quote
  // in the value cannot end the href early.
  return documentPage(
    '在线客服',
    `<p>您好，欢迎联系 Mevrin 客服。在线客服暂未开通，您可以通过以下方式联系我们：</p>
<div class="card">
<p>客服电话</p>
<p class="big"><a href="tel:${escape(tel)}">${escape(contact.phone)}</a></p>
</div>
<div class="card">
<p>客服邮箱</p>
<p class="big"><a href="mailto:${escape(contact.mail)}">${escape(contact.mail)}</a></p>
</div>
<h2>服务时间</h2>
<p>每天上午 9:00–12:00，下午 12:00–15:00（法定节假日除外）。邮件全天可发送，我们会在 1 个工作日内回复。</p>
<h2>联系前请准备</h2>
<ul>
<li>您的用户 ID（在“我的”页面查看）；</li>
<li>订单问题请提供订单编号；</li>
<li>制作问题请提供作品截图。</li>
</ul>
<p>您也可以在“我的 → 联系客服”中提交问题反馈，我们处理后会在“反馈记录”中答复您。</p>`,
  )
}

/**
 * Answered with status 503 while the build folder has no index.html. That is checked on each
 * request, so a reload after building is enough and the server need not restart. The folder is
 * escaped because a path may contain characters such as `&`.
 */
export function notBuiltPage(distDir: string): string {
  return documentPage(
    'Mevrin 尚未构建',
    `<p>服务器已启动，接口可以正常使用，但在 <code>${escape(distDir)}</code> 中没有找到构建好的应用。</p>
<p>请先运行 <code>npm run build</code>，然后刷新本页。</p>`,
  )
}
