/**
 * The example prompts offered by the AI hub, the advanced text-to-image page and free painting,
 * always these eight in this order, and the limit of the hub's prompt field.
 */
export const EXAMPLE_PROMPTS: readonly string[] = [
  '男孩,戴着耳机，穿着牛仔衣，戴着墨镜',
  '女人,手里拿着一束花，阳光照射在花上，微笑',
  '金色瞳孔,蓝色头发,魔鬼翅膀,双马尾',
  '一个漂亮可爱的长发女孩，小萝莉，大眼睛，长睫毛淡紫灰色毛衣裙，完美五官',
  '中国古代美女池塘边赏月， 五官精致，身材玲珑，色调淡雅清新',
  '中式苏州园林，山石，植物，水池淡雅，自然，亭台楼阁，假山，干净透明，浅绿，水墨风格，国画',
  '太阳在西边落下，余晖照亮了远方的天空，树的影子斜斜地倒映在地面上，美景无限，让人陶醉',
  '在夏天，蓝天白云，彩色玫瑰在海洋和天空中盛开，超宽镜头，艺术站渲染',
]

export const PROMPT_MAX = 50
export const PROMPT_PLACEHOLDER = '请输入你想像画面的关键词，以逗号隔开。'
export const EMPTY_PROMPT_MESSAGE = '请形容一下想生成的图片'

/** One of the examples, each with the same chance. */
export function randomExample(random: () => number = Math.random): string {
  const at = Math.min(EXAMPLE_PROMPTS.length - 1, Math.floor(random() * EXAMPLE_PROMPTS.length))
  return EXAMPLE_PROMPTS[Math.max(0, at)]!
}

/** Cuts a text to `max` characters (whole characters, never half of a surrogate pair). */
export function clipText(text: string, max = PROMPT_MAX): string {
  const chars = Array.from(text)
  return chars.length > max ? chars.slice(0, max).join('') : text
}
