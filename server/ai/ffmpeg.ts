/**
 * The ffmpeg program: the static build that ships in `@ffmpeg-installer/linux-x64` (GPLv3, so it is
 * only ever run as a separate process, never linked in), else one on PATH. The package's install
 * script only sets the run bit, so it is set here too when it is missing.
 */
import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'

const require = createRequire(import.meta.url)

let found: string | null = null

function packaged(): string | null {
  try {
    const file = path.join(path.dirname(require.resolve('@ffmpeg-installer/linux-x64/package.json')), 'ffmpeg')
    if (!fs.existsSync(file)) return null
    try {
      fs.accessSync(file, fs.constants.X_OK)
    } catch {
      fs.chmodSync(file, 0o755)
    }
    return file
  } catch {
    return null
  }
}

/** The ffmpeg to run: `FFMPEG_PATH`, the packaged one, or `ffmpeg` from PATH. */
export function ffmpegPath(): string {
  found ??= process.env.FFMPEG_PATH || packaged() || 'ffmpeg'
  return found
}
