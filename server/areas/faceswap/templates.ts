/**
 * The seeded face-swap catalogue: categories and the templates with their short videos. The videos,
 * their face tracks and the cover pictures are drawn by `scripts/make-faceswap-templates.ts` (scenes
 * in `scripts/faceswap-scenes.ts`) and committed: `server/assets/cdn/faceswap/<slug>.mp4` and
 * `<slug>.track.json`, and `server/assets/img/faceswap-<slug>.jpg`.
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
}

export const SEED_CATEGORIES: readonly SeedCategory[] = [
  { id: 1, name: '古风' },
  { id: 2, name: '婚纱' },
  { id: 3, name: '节日' },
  { id: 4, name: '动漫' },
]

export const SEED_TEMPLATES: readonly SeedTemplate[] = [
  { slug: 'peach-blossom', name: '桃花仙子', categoryId: 1, hot: 95, age: 6 },
  { slug: 'ink-river', name: '江湖侠客', categoryId: 1, hot: 80, age: 12 },
  { slug: 'white-veil', name: '纯白婚纱', categoryId: 2, hot: 90, age: 3 },
  { slug: 'seaside-vow', name: '海边誓言', categoryId: 2, hot: 70, age: 9 },
  { slug: 'spring-lantern', name: '新春灯会', categoryId: 3, hot: 85, age: 1 },
  { slug: 'moon-festival', name: '中秋赏月', categoryId: 3, hot: 60, age: 15 },
  { slug: 'neon-hero', name: '霓虹英雄', categoryId: 4, hot: 75, age: 2 },
  { slug: 'sakura-school', name: '樱花校园', categoryId: 4, hot: 65, age: 5 },
]

export const VIDEO_WIDTH = 360
export const VIDEO_HEIGHT = 480

export const videoPath = (slug: string) => `/cdn/faceswap/${slug}.mp4`
/** The face track of a template video: the video's path with `.track.json` for `.mp4`. */
export const trackPath = (slug: string) => `/cdn/faceswap/${slug}.track.json`
export const coverPath = (slug: string) => `/img/faceswap-${slug}.jpg`
