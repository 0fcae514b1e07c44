import { execSync } from 'node:child_process'
import { measureBundle, printBundle } from './bundle'

// Benchmarks, not tests: they print figures to compare between changes.
execSync('npx vite build', { stdio: 'inherit' })
const withinBudget = printBundle(measureBundle())

// Further benchmarks register here.
for (const file of ['./lighthouse.ts', './shop.ts', './video-feed.ts', './server-load.ts', './ai.ts']) {
  const mod = (await import(file)) as { run: () => Promise<void> }
  await mod.run()
}

if (!withinBudget) process.exitCode = 1
