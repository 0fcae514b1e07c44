import { spawnSync } from 'node:child_process'
import { chromiumVersion, ensureChromium } from './chromium'

// The journeys run in Chromium against the local server: find (or install) the browser first.
const chromium = ensureChromium()
console.log(`Browser journeys in ${chromiumVersion(chromium)}`)
const result = spawnSync('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
})
process.exit(result.status ?? 1)
