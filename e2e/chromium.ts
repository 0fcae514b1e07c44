/*
 * Locates a Chromium executable for the browser journeys and reads its version. The lookup trusts
 * an explicit setting before walking PATH, and the installing variant runs that same lookup before
 * and after apt-get. It either yields a path or throws with instructions, so its callers need no
 * null check.
 */
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { delimiter, join } from 'node:path'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

/** Chromium from CHROMIUM_PATH, or the first one on PATH; null when there is none. */
export function findChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH
  // A configured path that doesn't exist ends the search with null; PATH is not tried as a
  // fallback.
  if (configured) return existsSync(configured) ? configured : null
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name)
      if (existsSync(candidate)) return candidate
    }
  }
  return null
}

const isDebian = () => existsSync('/etc/debian_version') || /debian|ubuntu/i.test(safeRead('/etc/os-release'))
const safeRead = (file: string) => (existsSync(file) ? readFileSync(file, 'utf8') : '')

/**
 * Finds Chromium, installing Debian's package (with CJK fonts) when none is there and we may.
 * Otherwise stops with what to install.
 */
export function ensureChromium(): string {
  const found = findChromium()
  if (found) return found
  if (process.getuid?.() === 0 && isDebian()) {
    console.log('Chromium not found: installing Debian\'s chromium and fonts-noto-cjk…')
    const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit' })
    const install = spawnSync('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-cjk'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    })
    // The lookup reads CHROMIUM_PATH again, so a wrong value there still ends in the error below
    // even after a successful install. A status is null when apt-get could not start, which also
    // fails the check.
    const again = findChromium()
    if (update.status === 0 && install.status === 0 && again) return again
  }
  throw new Error(
    'The browser journeys need Chromium. Install it (Debian/Ubuntu: `sudo apt-get install chromium`) ' +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  )
}

export function chromiumVersion(path: string): string {
  try {
    return execFileSync(path, ['--version'], { encoding: 'utf8' }).trim()
  } catch {
    return 'unknown version'
  }
}
