/**
 * The seeded face-swap catalogue: categories and the templates with their short videos. The videos
 * and cover pictures are drawn once by `scripts/make-faceswap-templates.ts` (ffmpeg) and committed:
 * `server/assets/cdn/faceswap/<slug>.mp4` and `server/assets/img/faceswap-<slug>.jpg`.
 */
export interface SeedCategory {
  id: number
  name: string
}

export interface SeedTemplate {
  slug: string
  name: string
  categoryId: number
  /** Higher shows first under "热门". */
  hot: number
  /** Days before the seed day it was published ("每日上新" shows the newest first). */
  age: number
  /** The two colours of the animated background and the colour of the figure. */
  colors: [string, string, string]
}

export const SEED_CATEGORIES: readonly SeedCategory[] = [
  { id: 1, name: '古风' },
  { id: 2, name: '婚纱' },
  { id: 3, name: '节日' },
  { id: 4, name: '动漫' },
]

export const SEED_TEMPLATES: readonly SeedTemplate[] = [
  { slug: 'peach-blossom', name: '桃花仙子', categoryId: 1, hot: 95, age: 6, colors: ['ff9a9e', 'fad0c4', 'ffffff'] },
  { slug: 'ink-river', name: '江湖侠客', categoryId: 1, hot: 80, age: 12, colors: ['2c3e50', '4ca1af', 'f5f5f5'] },
  { slug: 'white-veil', name: '纯白婚纱', categoryId: 2, hot: 90, age: 3, colors: ['fdfbfb', 'ebedee', 'd4af37'] },
  { slug: 'seaside-vow', name: '海边誓言', categoryId: 2, hot: 70, age: 9, colors: ['89f7fe', '66a6ff', 'ffffff'] },
  { slug: 'spring-lantern', name: '新春灯会', categoryId: 3, hot: 85, age: 1, colors: ['f83600', 'f9d423', 'fff3c4'] },
  { slug: 'moon-festival', name: '中秋赏月', categoryId: 3, hot: 60, age: 15, colors: ['141e30', '243b55', 'ffe08a'] },
  { slug: 'neon-hero', name: '霓虹英雄', categoryId: 4, hot: 75, age: 2, colors: ['8e2de2', '4a00e0', '00f0ff'] },
  { slug: 'sakura-school', name: '樱花校园', categoryId: 4, hot: 65, age: 5, colors: ['ffc3a0', 'ffafbd', 'ffffff'] },
]

export const VIDEO_WIDTH = 270
export const VIDEO_HEIGHT = 360

export const videoPath = (slug: string) => `/cdn/faceswap/${slug}.mp4`
export const coverPath = (slug: string) => `/img/faceswap-${slug}.jpg`
