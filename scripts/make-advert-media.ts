/**
 * `npx tsx scripts/make-advert-media.ts`: makes the short advert videos of the video tab, their
 * covers and the publisher's avatar, into server/assets/cdn/advert/. The outputs are committed;
 * run this only to change them. Needs ffmpeg and the Noto CJK fonts
 * (apt-get install -y ffmpeg fonts-noto-cjk).
 *
 * Each video is 4 seconds of portrait 360×640 H.264 with a quiet chord, moov atom first so a
 * phone starts playing before the file is complete, and encoded single-threaded so reruns give the
 * same bytes.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { ADVERT_MEDIA_DIR, PUBLISHER, advertFilms, type AdvertFilm } from '../server/areas/advert/films'
import { requireCjkFont } from './art/render'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const out = path.join(root, ADVERT_MEDIA_DIR)

const SECONDS = 4
const SIZE = { w: 360, h: 640 }
// Fontconfig patterns (drawtext looks a fontfile up with fontconfig when it is no file); the colon is
// escaped for drawtext's option parser.
const BOLD = 'Noto Sans CJK SC\\:style=Bold'
const REGULAR = 'Noto Sans CJK SC\\:style=Regular'

function ffmpeg(args: string[]): void {
  const run = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { encoding: 'utf8' })
  if (run.error) throw new Error(`ffmpeg is needed: ${run.error.message}`)
  if (run.status !== 0) throw new Error(`ffmpeg failed: ${run.stderr}`)
}

/** drawtext wants its own quoting: the texts here hold no quotes, colons or backslashes. */
function text(value: string, font: string, size: number, y: string, extra = ''): string {
  if (/[':\\]/.test(value)) throw new Error(`text needs quoting: ${value}`)
  return `drawtext=fontfile='${font}':text='${value}':fontsize=${size}:fontcolor=white:x=(w-tw)/2:y=${y}${extra}:shadowcolor=black@0.35:shadowx=0:shadowy=2`
}

/** The moving picture behind the words. */
function background(film: AdvertFilm): string {
  const [a, b, c] = film.colours
  const source = `gradients=s=${SIZE.w}x${SIZE.h}:d=${SECONDS}:r=24:c0=${a}:c1=${b}:c2=${c}:nb_colors=3:speed=0.03:seed=${film.seed}`
  return film.fromGrey ? `${source},hue=s='min(1,t/2.5)'` : source
}

function chord(film: AdvertFilm): string {
  const [r, third, fifth] = film.chord
  const voice = (f: number, v: number) => `${v}*sin(2*PI*${f}*t)`
  return `aevalsrc='${voice(r, 0.05)}+${voice(third, 0.04)}+${voice(fifth, 0.03)}':s=44100:d=${SECONDS}`
}

/** The headline's size: 60px unless that would not fit the width (Latin letters are about half as wide). */
function headlineSize(headline: string): number {
  const ems = [...headline].reduce((sum, ch) => sum + (/[\u0000-\u00ff]/.test(ch) ? 0.58 : 1), 0)
  return Math.min(60, Math.floor((SIZE.w - 60) / ems))
}

function makeVideo(film: AdvertFilm, file: string): void {
  const bob = '+8*sin(t*2.2)'
  const video = [
    background(film),
    text(film.headline, BOLD, headlineSize(film.headline), `h*0.36-th/2${bob}`, `:alpha='min(1,t/0.6)'`),
    text(film.tagline, REGULAR, 26, 'h*0.36+52', `:alpha='min(1,max(0,(t-0.4)/0.6))'`),
    text(film.call, BOLD, 24, 'h*0.78', `:box=1:boxcolor=white@0.18:boxborderw=14:alpha='min(1,max(0,(t-1)/0.5))'`),
    'format=yuv420p',
  ].join(',')
  ffmpeg([
    '-f', 'lavfi', '-i', chord(film),
    '-filter_complex', `${video}[v];[0:a]afade=t=in:d=0.5,afade=t=out:st=${SECONDS - 0.7}:d=0.7[a]`,
    '-map', '[v]', '-map', '[a]', '-t', String(SECONDS),
    '-c:v', 'libx264', '-profile:v', 'main', '-preset', 'slow', '-crf', '31', '-g', '48', '-threads', '1',
    '-c:a', 'aac', '-b:a', '32k', '-ac', '1',
    '-map_metadata', '-1', '-fflags', '+bitexact', '-flags:v', '+bitexact', '-flags:a', '+bitexact',
    '-movflags', '+faststart',
    file,
  ])
}

function makeCover(videoFile: string, file: string): void {
  ffmpeg(['-ss', '1.6', '-i', videoFile, '-frames:v', '1', '-q:v', '5', '-map_metadata', '-1', '-fflags', '+bitexact', file])
}

/** The publisher's avatar: the brand colour with its letter; the feed draws it in a circle. */
function makeAvatar(file: string): void {
  ffmpeg([
    '-f', 'lavfi', '-i', 'color=0x5c49ff:s=96x96:d=1',
    '-vf', `drawtext=fontfile='${BOLD}':text='M':fontsize=56:fontcolor=white:x=(w-tw)/2:y=(h-th)/2-6`,
    '-frames:v', '1', '-q:v', '4', '-map_metadata', '-1', '-fflags', '+bitexact', file,
  ])
}

function main(): void {
  requireCjkFont()
  fs.mkdirSync(out, { recursive: true })
  let total = 0
  const note = (file: string) => {
    const size = fs.statSync(file).size
    total += size
    console.log(`${(size / 1024).toFixed(1).padStart(7)} KB  ${path.relative(root, file)}`)
  }
  for (const film of advertFilms) {
    const video = path.join(out, film.video)
    makeVideo(film, video)
    note(video)
    const cover = path.join(out, film.cover)
    makeCover(video, cover)
    note(cover)
  }
  const avatar = path.join(out, PUBLISHER.avatar)
  makeAvatar(avatar)
  note(avatar)
  console.log(`${(total / 1024).toFixed(0)} KB in all`)
}

main()
