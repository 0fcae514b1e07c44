/*
 * Checks prompt reading and picture composition together: first which motifs and colours
 * `readPrompt` finds, then what `composeScene` makes of them. Most checks compare SVG strings or
 * look for a colour in them, which works because equal input gives equal output. The last group
 * has sharp render the SVG, so markup that cannot be parsed fails there even when the string
 * checks pass.
 */
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { composeScene } from './compose'
import { readPrompt } from './lexicon'

/**
 * `extra` is spread last, so a test can override any default, the size included.
 */
const scene = (prompt: string, extra: Partial<Parameters<typeof composeScene>[0]> = {}) =>
  composeScene({ prompt, width: 512, height: 512, variant: 0, ...extra })

describe('reading a prompt', () => {
  it.each([
    ['在夏天，蓝天白云，彩色玫瑰在海洋和天空中盛开', ['sky', 'clouds', 'flowers', 'rainbow', 'sea']],
    ['中式苏州园林，山石，植物，水池淡雅，亭台楼阁，水墨风格，国画', ['garden', 'pavilion', 'mountains', 'trees', 'water', 'ink']],
    ['金色瞳孔,蓝色头发,魔鬼翅膀,双马尾', ['figure', 'wings', 'longHair']],
    ['男孩,戴着耳机，穿着牛仔衣，戴着墨镜', ['figure', 'headphones', 'sunglasses']],
    ['太阳在西边落下，余晖照亮了远方的天空', ['sun', 'sunset', 'sky']],
    ['a cat with sunglasses', ['cat', 'figure', 'sunglasses']],
  ])('%s brings %j', (prompt, motifs) => {
    // Further motifs are allowed; only a missing one fails.
    expect([...readPrompt(prompt).motifs]).toEqual(expect.arrayContaining(motifs))
  })

  // Words that contain a shorter one, such as "sun" in "sunglasses" or "star" in "starting", must
  // not bring its motif.
  it.each([
    ['sunglasses on a table', 'sun'],
    ['starting line', 'stars'],
    ['量子纠缠的哲学', 'figure'],
  ])('%s does not bring %s', (prompt, motif) => {
    expect(readPrompt(prompt).motifs.has(motif as never)).toBe(false)
  })

  it('takes the colours in the order the words come', () => {
    expect(readPrompt('紫色的花和绿色的叶').colors.slice(0, 3)).toEqual(['#8e24aa', '#f06292', '#ffd1dc'])
  })
})

describe('composing a scene', () => {
  it('gives the same picture for the same prompt, variant and seed, another one for another variant or seed', () => {
    expect(scene('雪山日出', { seed: 7 }).svg).toBe(scene('雪山日出', { seed: 7 }).svg)
    expect(scene('雪山日出', { variant: 1, seed: 7 }).svg).not.toBe(scene('雪山日出', { seed: 7 }).svg)
    expect(scene('雪山日出', { seed: 8 }).svg).not.toBe(scene('雪山日出', { seed: 7 }).svg)
  })

  it('paints words it does not know in colours of their own', () => {
    const a = scene('量子纠缠的哲学')
    const b = scene('时间的形状')
    expect(a.palette).toHaveLength(3)
    expect(a.palette).not.toEqual(b.palette)
    expect(a.svg).toContain(a.palette[0])
  })

  it('draws the hair in the colour the words give', () => {
    expect(scene('蓝色头发的女孩').svg).toContain('#1e63c9')
    expect(scene('红色长发的女孩').svg).toContain('#c62828')
  })

  it('never writes the prompt into the picture', () => {
    const prompt = '<b>猫 & 狗</b> "月亮" sunny sea'
    const { svg } = scene(prompt, { similarity: 0 })
    expect(svg).not.toContain('<text')
    expect(svg).not.toContain('猫')
  })

  // The edge cases are no text at all, characters outside the basic plane, a very long prompt and
  // nearly every motif at once.
  it.each(['', '😀😀😀', 'a'.repeat(500), '夜晚的城市，猫，雪，花，海，山，月亮，星星，树，亭台楼阁，翅膀，墨镜，耳机'])(
    'renders a picture for %j',
    async (prompt) => {
      const { svg } = scene(prompt, { similarity: 0 })
      const { info } = await sharp(Buffer.from(svg)).png().toBuffer({ resolveWithObject: true })
      expect(info).toMatchObject({ width: 512, height: 512 })
    },
  )
})
