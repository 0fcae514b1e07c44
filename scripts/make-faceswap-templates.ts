/**
 * Draws the seeded face-swap templates: a five-second scene per template (`faceswap-scenes.ts`),
 * rendered frame by frame and encoded with a little tune by the packaged ffmpeg, its face track
 * (where the face is in every frame, known exactly because this script put it there) and its cover.
 * The outputs are committed:
 *
 * - `server/assets/cdn/faceswap/<slug>.mp4` and `<slug>.track.json`
 * - `server/assets/img/faceswap-<slug>.jpg`
 *
 *   npx tsx scripts/make-faceswap-templates.ts [slug…]
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import type { FaceTrack, TrackPoint } from '../server/ai/faceswap'
import { ffmpegPath } from '../server/ai/ffmpeg'
import { SEED_TEMPLATES, trackPath } from '../server/areas/faceswap/templates'
import { FPS, FRAMES, H, SECONDS, TEMPLATES, W, frameSvg } from './faceswap-scenes'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const videoDir = path.join(root, 'server/assets/cdn/faceswap')
const imageDir = path.join(root, 'server/assets/img')
const COVER_FRAME = Math.round(FRAMES * 0.4)
const NOTE = SECONDS / 10

/** A music-box tune: one decaying note every half second, with a soft octave above. */
function tuneExpression(notes: readonly number[]): string {
  const parts = notes.map((hz, i) => {
    const start = i * NOTE
    return `between(t,${start},${start + NOTE})*exp(-5*(t-${start}))*(0.22*sin(2*PI*${hz.toFixed(2)}*t)+0.06*sin(4*PI*${hz.toFixed(2)}*t))`
  })
  // Commas separate filters in a filter graph: the expression's own commas are escaped.
  return parts.join('+').replace(/,/g, '\\,')
}

function run(args: string[], frames: (stdin: NodeJS.WritableStream) => Promise<void>): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(ffmpegPath(), args, { stdio: ['pipe', 'ignore', 'pipe'] })
    const err: Buffer[] = []
    child.stderr.on('data', (b: Buffer) => err.push(b))
    child.on('error', reject)
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg ${code}: ${Buffer.concat(err).toString()}`))))
    frames(child.stdin).then(() => child.stdin.end(), reject)
  })
}

const round = (p: TrackPoint): TrackPoint => ({
  x: Math.round(p.x * 100) / 100,
  y: Math.round(p.y * 100) / 100,
  eyes: Math.round(p.eyes * 100) / 100,
  angle: Math.round(p.angle * 100) / 100,
})

async function makeTemplate(slug: string): Promise<void> {
  const scene = TEMPLATES[slug]
  if (!scene) throw new Error(`no scene for ${slug}`)
  const video = path.join(videoDir, `${slug}.mp4`)
  const points: TrackPoint[] = []
  // prettier-ignore
  const args = [
    '-y', '-v', 'error',
    '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', `${W}x${H}`, '-r', String(FPS), '-i', '-',
    '-f', 'lavfi', '-i', `aevalsrc=exprs=${tuneExpression(scene.tune)}:s=22050:d=${SECONDS}`,
    '-t', String(SECONDS),
    '-c:v', 'libx264', '-preset', 'veryslow', '-crf', '30', '-profile:v', 'main', '-pix_fmt', 'yuv420p',
    '-c:a', 'aac', '-b:a', '24k', '-ac', '1',
    '-movflags', '+faststart', video,
  ]
  await run(args, async (stdin) => {
    for (let i = 0; i < FRAMES; i++) {
      const { svg, track } = frameSvg(scene, i)
      points.push(round(track))
      const image = sharp(Buffer.from(svg))
      if (i === COVER_FRAME) await image.clone().jpeg({ quality: 82, mozjpeg: true }).toFile(path.join(imageDir, `faceswap-${slug}.jpg`))
      const raw = await image.removeAlpha().raw().toBuffer()
      if (!stdin.write(raw)) await new Promise((resolve) => stdin.once('drain', resolve))
    }
  })
  const track: FaceTrack = { width: W, height: H, fps: FPS, frames: points }
  fs.writeFileSync(path.join(root, 'server/assets', trackPath(slug).replace(/^\//, '')), `${JSON.stringify(track)}\n`)
}

async function main() {
  fs.mkdirSync(videoDir, { recursive: true })
  fs.mkdirSync(imageDir, { recursive: true })
  const only = process.argv.slice(2)
  for (const t of SEED_TEMPLATES) {
    if (only.length && !only.includes(t.slug)) continue
    await makeTemplate(t.slug)
    const size = (f: string) => `${Math.round(fs.statSync(f).size / 1024)} kB`
    console.log(`${t.slug}: video ${size(path.join(videoDir, `${t.slug}.mp4`))}, cover ${size(path.join(imageDir, `faceswap-${t.slug}.jpg`))}`)
  }
}

await main()
