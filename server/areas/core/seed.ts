/**
 * First data of a new database: site settings, the home banners, the published version and the
 * articles of the content page.
 */
import { now, type DB } from '../../db'
import { setSetting } from '../../site-settings'
import { coreDefaults } from './defaults'

/**
 * The seeded version row and its package path are both built from this constant, so they change
 * together. The update check picks the numerically highest published version, so this must stay
 * above the 2.1.5 row to be the one offered.
 */
export const LATEST_VERSION = '2.1.6'

/**
 * Needs the tables from the migrations and a database without these rows. Version numbers are
 * unique and article ids are fixed, so a second run throws at the first version insert; by then
 * the banners, which have no such key, have been inserted again unless the caller rolls back.
 */
export function seed(db: DB): void {
  const t = now()
  for (const [key, value] of Object.entries(coreDefaults)) setSetting(db, key, value)

  // The status column is left to its default of 1, which the launch configuration requires of a
  // banner. It sorts by weigh descending, so 30, 20, 10 gives the order written here.
  const banner = db.prepare('INSERT INTO banners (position, title, image, url, weigh) VALUES (?, ?, ?, ?, ?)')
  banner.run('swiper', '换脸秀', '/cdn/uni/banner/banner_face.png', '/pages/index/index_face', 30)
  banner.run('swiper', 'Mevrin 使用指南', '/cdn/uni/banner/banner_guide.png', 'https://mevrin.app/guide', 20)
  banner.run('swiper', 'AI自由绘画', '/cdn/uni/banner/banner_paint.png', '/pages/index/index_txt2img', 10)

  const version = db.prepare(
    'INSERT INTO versions (version, update_log, forced, apk_file, createtime) VALUES (?, ?, ?, ?, ?)',
  )
  // 86400 * 30 is 2592000, thirty days in seconds, which dates this release before the latest one.
  version.run('2.1.5', '修复部分机型保存视频失败的问题', 0, '/downloads/mevrin-2.1.5.apk', t - 86400 * 30)
  version.run(LATEST_VERSION, '新增AI自由绘画；换脸视频制作速度提升', 0, `/downloads/mevrin-${LATEST_VERSION}.apk`, t)

  const article = db.prepare(
    'INSERT INTO articles (id, type, diyname, title, image, content, weigh, createtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  article.run(1, 'page', 'about', '关于 Mevrin', '/cdn/uni/page/about_cover.png', ABOUT, 0, t)
  article.run(2, 'help', 'help_faceswap', '如何制作换脸视频', '', HELP_FACESWAP, 30, t)
  article.run(3, 'page', 'rules', '积分与签到规则', '/cdn/uni/page/rules_cover.png', RULES, 0, t)
  article.run(4, 'help', 'help_upload', '上传照片有什么要求？', '', HELP_UPLOAD, 20, t)
  article.run(5, 'help', 'help_save', '作品保存在哪里？', '', HELP_SAVE, 10, t)
}

/**
 * These texts are constants initialised after the function above, so seed may run only once the
 * module has finished loading; an earlier call would throw a ReferenceError.
 */
const ABOUT = `<p>Mevrin 是 Tivora 家族的一员：用一张照片，就能做出换脸视频、卡通形象、老照片修复和 AI 绘画作品。</p>
<p>我们相信每个人都值得拥有有趣的影像。所有照片只用于你发起的制作，你可以随时在“我的作品”“我的图片”中删除。</p>
<p>客服邮箱：support@mevrin.app</p>
<p>使用前请阅读<a href="/pages/webview/webview?t=user">《用户协议》</a>和<a href="/pages/webview/webview?t=zengce">《隐私政策》</a>。</p>`

const HELP_FACESWAP = `<ol>
<li>在首页进入“换脸秀”，挑选喜欢的视频模板；</li>
<li>点击“开始制作”，从相册选择一张五官清晰的正脸照片；</li>
<li>等待进度走完（通常不到一分钟），视频会自动保存到相册；</li>
<li>之后可随时在“我的 → 我的作品”中再次查看和保存。</li>
</ol>`

const RULES = `<p>每天签到可获得积分，积分可以在积分商城兑换礼品。</p>
<p><img src="/uploads/pages/rules-steps.png" alt="签到三步"></p>
<ul>
<li>每日首次签到得 10 积分，连续签到第 7 天额外奖励 50 积分；</li>
<li>漏签的日期可以补签，每次补签消耗 20 积分；</li>
<li>积分不能兑换现金，兑换成功后不予退还。</li>
</ul>`

/**
 * The formats and the 10MB are fixed text, not derived from the upload limit in the server
 * settings, so a change of limit has to be repeated here.
 */
const HELP_UPLOAD = `<p>支持 JPG、PNG、WebP、GIF 格式，单张不超过 10MB。</p>
<p>请选择光线充足、五官清晰、没有遮挡的单人正脸照片，效果最好。</p>`

const HELP_SAVE = `<p>制作完成的视频和图片会自动保存到手机相册，同时保存在“我的 → 我的作品”中。</p>
<p>如果保存失败，请在系统设置中允许 Mevrin 访问相册后重试。</p>`
