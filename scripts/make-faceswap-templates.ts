/**
 * Draws the seeded face-swap templates once: a three-second looping video per template (an animated
 * gradient with a figure whose face the swap replaces) and its cover picture. Needs ffmpeg with
 * libx264 on PATH (Debian: `apt-get install ffmpeg`); the outputs are committed, so neither the app
 * nor the server needs ffmpeg.
 *
 *   npx tsx scripts/make-faceswap-templates.ts
 */
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { SEED_TEMPLATES, VIDEO_HEIGHT, VIDEO_WIDTH, type SeedTemplate } from '../server/areas/faceswap/templates'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const videoDir = path.join(root, 'server/assets/cdn/faceswap')
const imageDir = path.join(root, 'server/assets/img')
const SECONDS = 3
const FPS = 12

/** A figure from the chest up, the face left plain where the user's face will go, and a few sparkles. */
function figureSvg(t: SeedTemplate): string {
  const [, , figure] = t.colors
  const w = VIDEO_WIDTH
  const h = VIDEO_HEIGHT
  const sparkles = [
    [40, 70, 5],
    [225, 95, 4],
    [60, 190, 3],
    [215, 210, 5],
    [140, 40, 3],
  ]
    .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#${figure}" opacity="0.8"/>`)
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
    ${sparkles}
    <path d="M40 ${h} C45 ${h - 95} 90 ${h - 120} ${w / 2} ${h - 122} C${w - 90} ${h - 120} ${w - 45} ${h - 95} ${w - 40} ${h} Z"
      fill="#${figure}" opacity="0.92"/>
    <rect x="${w / 2 - 22}" y="${h - 160}" width="44" height="50" rx="16" fill="#${figure}" opacity="0.92"/>
    <ellipse cx="${w / 2}" cy="${h - 205}" rx="52" ry="64" fill="#${figure}"/>
    <ellipse cx="${w / 2}" cy="${h - 200}" rx="40" ry="50" fill="#000" opacity="0.08"/>
  </svg>`
}

async function makeTemplate(t: SeedTemplate, work: string): Promise<void> {
  const figure = path.join(work, `${t.slug}.png`)
  await sharp(Buffer.from(figureSvg(t))).png().toFile(figure)
  const video = path.join(videoDir, `${t.slug}.mp4`)
  const [c0, c1] = t.colors
  execFileSync('ffmpeg', [
    '-y', '-loglevel', 'error',
    '-f', 'lavfi', '-i', `gradients=s=${VIDEO_WIDTH}x${VIDEO_HEIGHT}:r=${FPS}:c0=0x${c0}:c1=0x${c1}:n=2:speed=0.04:d=${SECONDS}`,
    '-loop', '1', '-i', figure,
    '-filter_complex',
    `[1]format=rgba[f];[0][f]overlay=x='6*sin(2*PI*t/${SECONDS})':y='4*sin(4*PI*t/${SECONDS})':shortest=1,format=yuv420p`,
    '-t', String(SECONDS), '-an',
    '-c:v', 'libx264', '-preset', 'veryslow', '-crf', '30', '-profile:v', 'main', '-movflags', '+faststart',
    video,
  ])
  execFileSync('ffmpeg', [
    '-y', '-loglevel', 'error', '-ss', '1', '-i', video, '-frames:v', '1', '-q:v', '5',
    path.join(imageDir, `faceswap-${t.slug}.jpg`),
  ])
}

async function main() {
  fs.mkdirSync(videoDir, { recursive: true })
  fs.mkdirSync(imageDir, { recursive: true })
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'faceswap-'))
  try {
    for (const t of SEED_TEMPLATES) {
      await makeTemplate(t, work)
      const size = (f: string) => `${Math.round(fs.statSync(f).size / 1024)} kB`
      console.log(`${t.slug}: video ${size(path.join(videoDir, `${t.slug}.mp4`))}, cover ${size(path.join(imageDir, `faceswap-${t.slug}.jpg`))}`)
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true })
  }
}

await main()
