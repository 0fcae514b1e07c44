/**
 * The contact page's question types and common questions, the help centre's further articles, and
 * two feedbacks of the demo account (one answered) so its records are not empty.
 *
 * Type ids are fixed: the app opens the feedback page for type 3 and the refund rules for type 2.
 */
import { now, type DB } from '../../db'
import { demoUser } from '../accounts/seed'

/**
 * The position in this array sets the order on the page, not the id: `seed` derives the weights
 * from it. `icon` is a bare file name, to which `seed` adds the folder and the ending.
 */
export const QUESTION_TYPES: readonly { id: number; title: string; icon: string }[] = [
  { id: 1, title: '账号与登录', icon: 'type_account' },
  { id: 2, title: '退款售后', icon: 'type_refund' },
  { id: 3, title: '意见反馈', icon: 'type_feedback' },
  { id: 4, title: 'AI制作', icon: 'type_making' },
  { id: 5, title: '保存与分享', icon: 'type_save' },
  { id: 6, title: '商城订单', icon: 'type_order' },
  { id: 7, title: '积分签到', icon: 'type_points' },
  { id: 8, title: '其他问题', icon: 'type_other' },
]

/** [type id, question, answer (rich text)] in the order they are shown. */
export const QUESTIONS: readonly [number, string, string][] = [
  [1, '收不到短信验证码怎么办？', '<p>请确认手机号填写正确、手机信号良好，并检查短信是否被安全软件拦截。60 秒后可在验证码页点击“收不到验证码点这里”重新获取。</p>'],
  [1, '换了手机号，怎么修改绑定的号码？', '<p>登录后进入“我的 → 设置 → 手机号码”，验证新号码即可完成换绑。</p>'],
  [1, '注销账号后还能恢复吗？', '<p>不能。注销后账号内的作品、积分和订单记录都无法找回；如有需要可用原手机号重新注册一个新账号。</p>'],
  [4, '换脸视频一直在制作中怎么办？', '<p>高峰期制作通常需要 1～3 分钟。请保持页面打开；如超过 10 分钟仍未完成，可在“我的作品”中查看或重新制作。</p>'],
  [4, '为什么提示“未检测到人脸”？', '<p>请上传光线充足、五官清晰、没有遮挡的单人正脸照片，侧脸、合影或戴口罩的照片都可能识别失败。</p>'],
  [4, '照片上传失败是什么原因？', '<p>支持 JPG、PNG、WebP、GIF 格式，单张不超过 10MB。网络不稳定时也会失败，请稍后重试。</p>'],
  [4, '老照片修复后还是不清晰？', '<p>原图越小越模糊，修复效果越有限。建议用手机相机正对老照片重新翻拍，再进行修复。</p>'],
  [5, '作品保存到哪里了？', '<p>制作完成的视频和图片会自动保存到手机相册，同时保存在“我的 → 我的作品”中，可随时再次保存。</p>'],
  [5, '保存到相册失败怎么办？', '<p>请在系统设置中允许 Mevrin 访问相册（照片）后重试。</p>'],
  [5, '怎么把作品分享给朋友？', '<p>在作品详情页点击“分享”，即可生成分享链接发送给好友，好友打开后可直接观看。</p>'],
  [6, '下单后多久发货？', '<p>定制类商品制作需要 2～3 个工作日，制作完成后 48 小时内发货，可在“商品订单”中查看物流。</p>'],
  [6, '可以修改收货地址吗？', '<p>订单发货前可联系在线客服修改地址；发货后请与快递公司联系。</p>'],
  [2, '如何申请退款？', '<p>在“商品订单”中找到对应订单，点击“申请售后”并填写原因即可，客服会在 1 个工作日内处理。</p>'],
  [2, '退款多久到账？', '<p>审核通过后，款项会在 1～7 个工作日内按原支付方式退回。</p>'],
  [7, '积分有什么用？', '<p>积分可以在积分商城兑换礼品，也可以在下单时抵扣部分金额。</p>'],
  [7, '漏签了可以补签吗？', '<p>可以，在签到页点击漏签的日期即可补签，每次补签消耗 20 积分。</p>'],
  [8, '客服的在线时间是什么时候？', '<p>在线客服工作时间为每天 9:00～12:00、12:00～15:00，其他时间的留言会在上班后尽快回复。</p>'],
]

/** Help articles beyond the three of the core seed, so the help centre has a second page. */
const HELP_ARTICLES: readonly [string, string, string][] = [
  ['help_login', '如何登录和注册？', '<p>在“我的”页点击“登录/注册”，输入手机号获取验证码即可登录；未注册的手机号验证后会自动创建账号。</p>'],
  ['help_avatar', '怎么修改头像？', '<p>进入“我的”页点击头像，选择照片后拖动、双指缩放调整位置，点击“确定”即可完成修改。</p>'],
  ['help_cartoon', '漫画脸、动漫头像怎么做？', '<p>在首页进入“照片处理”，选择喜欢的风格，上传一张正脸照片，等待片刻即可生成。</p>'],
  ['help_paint', 'AI自由绘画怎么用？', '<p>输入一句描述画面的话，选择画面尺寸，点击生成即可。描述越具体，画面越接近你的想象。</p>'],
  ['help_privacy', '我的照片安全吗？', '<p>你上传的照片只用于你发起的制作，不会公开展示；你可以随时在“我的图片”中删除它们。</p>'],
  ['help_points', '如何获得积分？', '<p>每天签到可获得积分，连续签到还有额外奖励。积分可在积分商城兑换礼品。</p>'],
  ['help_feedback', '反馈问题后多久有回复？', '<p>我们会在 1～2 个工作日内回复，可在“问题反馈 → 反馈记录”中查看处理进度和回复内容。</p>'],
  ['help_clear', '“清除缓存”会删除我的作品吗？', '<p>不会。清除缓存只清理手机上的临时数据，并退出当前登录；作品保存在服务器上，重新登录后仍可查看。</p>'],
  ['help_update', '如何更新到最新版本？', '<p>进入“我的 → 设置 → 检查更新”，有新版本时按提示下载安装即可。</p>'],
]

/**
 * Needs the tables of this area, the `articles` table and the demo account to be there already. It
 * is meant for a fresh database: the question types have fixed ids, so a second run stops at the
 * first of them with a primary key conflict.
 */
export function seed(db: DB): void {
  const t = now()
  const type = db.prepare('INSERT INTO question_types (id, title, icon_image, weigh) VALUES (?, ?, ?, ?)')
  // Lists sort by `weigh` downwards, so the weights count down: the first of the eight types gets
  // 8 and the last gets 1.
  QUESTION_TYPES.forEach((q, i) => type.run(q.id, q.title, `/cdn/uni/help/${q.icon}.png`, QUESTION_TYPES.length - i))

  const question = db.prepare('INSERT INTO questions (type_id, question, answer, weigh) VALUES (?, ?, ?, ?)')
  // The types must be in place before this, as `type_id` refers to them. The weights run over the
  // whole array, from 17 to 1, so its order holds within one type as well as in the list of all
  // types.
  QUESTIONS.forEach(([typeId, q, a], i) => question.run(typeId, q, a, QUESTIONS.length - i))

  const article = db.prepare(
    "INSERT INTO articles (type, diyname, title, content, weigh, createtime) VALUES ('help', ?, ?, ?, ?, ?)",
  )
  // The weights run from -1 to -9, which puts these articles behind any with a weight of zero or
  // more and keeps them in array order among themselves.
  HELP_ARTICLES.forEach(([diyname, title, content], i) => article.run(diyname, title, content, -1 - i, t))

  const demo = demoUser(db)
  const feedback = db.prepare(
    `INSERT INTO feedbacks (user_id, type, content, name, mobile, result, status, createtime, updatetime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // A day in seconds, the unit the stored times are counted in.
  const day = 86_400
  // The answered one: sent five days ago and updated a day later, with a result and status 1. The
  // '3' is a key of `FEEDBACK_TYPES` (闪退/崩溃), not the question type with id 3.
  feedback.run(demo.id, '3', '保存换脸视频到相册时提示失败', '体验用户', demo.mobile, '已在 2.1.6 版本修复，请更新后重试，感谢反馈！', 1, t - 5 * day, t - 4 * day)
  // Still open, so the result is empty and both times are equal. It is inserted second and gets
  // the higher id, which puts it first in `feedbackList`.
  feedback.run(demo.id, '2', '希望增加更多古风换脸模板', '体验用户', '', '', 0, t - day, t - day)
}
