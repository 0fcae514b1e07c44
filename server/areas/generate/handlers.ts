/**
 * The AI generation operations: prompts to pictures (polled jobs), the text check, and the picture
 * tools (answered at once). Every result is kept on the image host and, for a logged-in user,
 * recorded as one of the user's picture works.
 */
import crypto from 'node:crypto'
import { now } from '../../db'
import { runImageTask } from '../../files/image-work'
import { imageFile, imageNameOf, userImage } from '../../files/images'
import { runAiTask } from '../../ai/pool'
import { WORK_SIDE } from '../../files/pixels'
import type { OperationContext, UserOperationContext } from '../../http/area'
import { LOGIN_MESSAGE, fail, ok, refuse } from '../../http/envelope'
import { createJob, createWork, failJob, finishJob } from '../../jobs'
import { UNREADABLE_MESSAGE, blockedMessage, blockedWord, hasUnreadableCharacter } from './censor'

export const PROMPT_MAX = 500
export const MIN_SIDE = 256
export const MAX_SIDE = 2048
export const GENERATION_FAILED = '生成失败，请稍后再试'
export const PICTURE_MISSING = '图片不存在，请重新上传'
export const MASK_MISSING = '找不到人像蒙版，请重新处理'

/** The prompt of a request, refused when empty, too long or holding a blocked word. */
function promptOf(ctx: OperationContext, name: string): string {
  const text = ctx.params.text(name, { required: true, max: PROMPT_MAX, label: '画面描述' })
  if (hasUnreadableCharacter(text)) refuse(UNREADABLE_MESSAGE)
  const word = blockedWord(text)
  if (word) refuse(blockedMessage(word))
  return text
}

/** "1024*768" → 1024 wide, 768 high; each side from 256 to 2048 pixels. */
export function parseSize(text: string): { width: number; height: number } | null {
  const match = /^(\d{3,4})\s*[*xX×]\s*(\d{3,4})$/.exec(text.trim())
  if (!match) return null
  const width = Number(match[1])
  const height = Number(match[2])
  const fits = (n: number) => n >= MIN_SIDE && n <= MAX_SIDE
  return fits(width) && fits(height) ? { width, height } : null
}

function sizeOf(ctx: OperationContext) {
  const size = parseSize(ctx.params.text('size', { required: true, max: 20, label: '图片尺寸' }))
  if (!size) refuse(`图片尺寸不正确，宽和高应在${MIN_SIDE}到${MAX_SIDE}之间，例如 1024*1024`)
  return size
}

/** The stored file of one of the user's pictures. */
function userPicture(ctx: OperationContext, imageId: number): string {
  if (!ctx.user) refuse(LOGIN_MESSAGE, 401)
  return userImage(ctx.images, imageId, ctx.user.id)?.file ?? refuse(PICTURE_MISSING)
}

interface Generation {
  kind: 'txt2img' | 'img2img'
  prompt: string
  width: number
  height: number
  number: number
  similarity: number
  photo?: string
}

/**
 * Submits a generation job and makes its pictures after answering. The poll answer carries them as
 * `Result` (JSON text with `imageUrls`, the form the generation page reads), `url` (the list free
 * painting reads) and `video_image` (the first picture, for a shared result).
 */
function submit(ctx: OperationContext, g: Generation) {
  const userId = ctx.user?.id ?? null
  const created = createJob(ctx.db, {
    userId,
    kind: g.kind,
    work: userId === null ? undefined : { type: 'image' },
    readyAfterPolls: 1,
  })
  const { jobId, shareToken } = created
  // Every job composes anew: the same words sent again ("重新生成") give other pictures.
  const seed = crypto.randomInt(2 ** 31)
  const make = async () => {
    const paths: string[] = []
    for (let variant = 0; variant < g.number; variant++) {
      const picture = await runImageTask(ctx.images, 'generate.render', { ...g, variant, seed })
      const stored = await ctx.storeImage(picture, { userId, record: false })
      paths.push(stored.path)
    }
    finishJob(
      ctx.db,
      jobId,
      {
        // Result is text the app parses itself, so its addresses are written out in full here.
        Result: JSON.stringify({ imageUrls: paths.map((p) => ctx.urlFor(p)) }),
        url: paths,
        video_image: paths[0],
      },
      { image: paths[0] },
    )
  }
  make().catch((err: unknown) => {
    ctx.log(`generation job ${jobId} failed: ${err instanceof Error ? err.message : String(err)}`)
    try {
      failJob(ctx.db, jobId, GENERATION_FAILED)
    } catch {
      // The database is gone (the server is stopping); nothing is left to record.
    }
  })
  // The app polls with the share token: anonymous jobs have no owner to check a job number against.
  return ok(shareToken, '任务已提交')
}

/** `imageBytext`: free painting, four pictures for a prompt. */
export function imageBytext(ctx: OperationContext) {
  const prompt = promptOf(ctx, 'text')
  const { width, height } = sizeOf(ctx)
  return submit(ctx, { kind: 'txt2img', prompt, width, height, number: 4, similarity: 0.5 })
}

/** `imageBytextImge`: `number` pictures for a prompt, over the user's picture when `image_id` is sent. */
export function imageBytextImge(ctx: OperationContext) {
  const prompt = promptOf(ctx, 'text')
  const { width, height } = sizeOf(ctx)
  const similarity = ctx.params.number('similarity', { min: 0, max: 1, default: 0.5, label: '创意相关性' })
  const number = ctx.params.int('number', { min: 1, max: 4, default: 4, label: '图片数量' })
  const imageId = ctx.params.has('image_id') ? ctx.params.int('image_id', { min: 0, label: '图片编号' }) : undefined
  const photo = imageId === undefined ? undefined : userPicture(ctx, imageId)
  return submit(ctx, { kind: photo ? 'img2img' : 'txt2img', prompt, width, height, number, similarity, photo })
}

/** `textCensor`: whether a prompt may be used. */
export function textCensor(ctx: OperationContext) {
  const content = ctx.params.text('content', { required: true, max: PROMPT_MAX, label: '内容', msg: '请输入生成的文案' })
  ctx.params.text('type', { max: 20, label: '审核类型' })
  if (hasUnreadableCharacter(content)) return fail(UNREADABLE_MESSAGE)
  const word = blockedWord(content)
  if (word) return fail(blockedMessage(word))
  return ok({ conclusion: '合规', conclusionType: 1 }, '内容合规')
}

async function keepResult(ctx: UserOperationContext, picture: Buffer) {
  const stored = await ctx.storeImage(picture, { userId: ctx.user.id, record: false })
  createWork(ctx.db, { userId: ctx.user.id, type: 'image', status: 1, image: stored.path })
  return stored.url
}

const imageIdOf = (ctx: OperationContext) => ctx.params.id('image_id', { label: '图片编号', msg: PICTURE_MISSING })

/** `human_segment_common`: the person cut out (the segmentation model, in the AI pool), on transparency. */
export async function humanSegmentCommon(ctx: UserOperationContext) {
  const file = userPicture(ctx, imageIdOf(ctx))
  const { png } = await runAiTask(ctx, 'personCutout', { file, side: WORK_SIDE })
  const url = await keepResult(ctx, Buffer.from(png))
  return ok({ Data: { ImageURL: url } }, '处理成功')
}

/** `human_segment_body` with `return_form` "mask": the person's mask, white on black. */
export async function humanSegmentBody(ctx: UserOperationContext) {
  const imageId = imageIdOf(ctx)
  ctx.params.oneOf('return_form', ['mask'] as const, { default: 'mask', label: '返回形式' })
  const { png } = await runAiTask(ctx, 'personMask', { file: userPicture(ctx, imageId), side: WORK_SIDE })
  const stored = await ctx.storeImage(Buffer.from(png), { userId: ctx.user.id, record: false })
  ctx.db
    .prepare('INSERT INTO generate_masks (user_id, image_id, file, createtime) VALUES (?, ?, ?, ?)')
    .run(ctx.user.id, imageId, stored.name, now())
  return ok({ Data: { url: stored.url } }, '处理成功')
}

/** `personClear`: the person removed, the gap filled from the surroundings. */
export async function personClear(ctx: UserOperationContext) {
  const imageId = imageIdOf(ctx)
  const address = ctx.params.text('maskurl', { required: true, max: 500, label: '蒙版地址', msg: MASK_MISSING })
  const file = userPicture(ctx, imageId)
  // Only a mask this server made for this very picture: the address is never fetched.
  const name = imageNameOf(address)
  const row = name
    ? ctx.db
        .prepare<[string, number, number], { file: string }>(
          'SELECT file FROM generate_masks WHERE file = ? AND user_id = ? AND image_id = ?',
        )
        .get(name, ctx.user.id, imageId)
    : undefined
  const maskFile = row ? imageFile(ctx.images, row.file) : null
  if (!maskFile) return fail(MASK_MISSING)
  const { jpeg } = await runAiTask(ctx, 'erase', { file, mask: maskFile, side: WORK_SIDE })
  const url = await keepResult(ctx, Buffer.from(jpeg))
  return ok({ Data: { ImageUrl: url } }, '处理成功')
}
