import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { expect, it } from 'vitest'
import { fileUnder } from './files'

it('finds a file under a root given relative or absolute, and nothing outside it', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mevrin-files-'))
  fs.mkdirSync(path.join(dir, 'assets'))
  fs.writeFileSync(path.join(dir, 'assets', 'app.js'), 'x')
  const relative = path.relative(process.cwd(), dir)
  for (const root of [dir, relative]) {
    expect(fileUnder(root, '/assets/app.js')).toBe(path.join(dir, 'assets', 'app.js'))
    expect(fileUnder(root, '/assets/../../etc/passwd')).toBeNull()
    expect(fileUnder(root, '/%2e%2e/secret')).toBeNull()
    expect(fileUnder(root, '/assets/missing.js')).toBeNull()
  }
  fs.rmSync(dir, { recursive: true })
})
