/*
 * Checks the two decisions behind sending a file: which file a request path may reach, and which
 * bytes a `Range` header selects. The path test builds a real temporary folder, because
 * `fileUnder` looks the file up on disk. The range table needs none, as `byteRange` works from
 * header strings, a date and a size.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { expect, it } from 'vitest'
import { byteRange, fileUnder } from './files'

it('finds a file under a root given relative or absolute, and nothing outside it', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mevrin-files-'))
  fs.mkdirSync(path.join(dir, 'assets'))
  fs.writeFileSync(path.join(dir, 'assets', 'app.js'), 'x')
  const relative = path.relative(process.cwd(), dir)
  for (const root of [dir, relative]) {
    expect(fileUnder(root, '/assets/app.js')).toBe(path.join(dir, 'assets', 'app.js'))
    expect(fileUnder(root, '/assets/../../etc/passwd')).toBeNull()
    // `%2e%2e` decodes to `..`, so this case holds only while segments are decoded before they are
    // checked.
    expect(fileUnder(root, '/%2e%2e/secret')).toBeNull()
    expect(fileUnder(root, '/assets/missing.js')).toBeNull()
  }
  fs.rmSync(dir, { recursive: true })
})

it.each([
  ['no header', undefined, undefined, null],
  ['from the start', 'bytes=0-', undefined, { start: 0, end: 999 }],
  ['a middle part', 'bytes=100-199', undefined, { start: 100, end: 199 }],
  ['an end past the file', 'bytes=900-5000', undefined, { start: 900, end: 999 }],
  ['the last bytes', 'bytes=-300', undefined, { start: 700, end: 999 }],
  ['more last bytes than the file has', 'bytes=-5000', undefined, { start: 0, end: 999 }],
  ['a start past the end', 'bytes=1000-', undefined, 'unsatisfiable'],
  ['a start after the end', 'bytes=500-400', undefined, 'unsatisfiable'],
  ['several ranges (the whole file)', 'bytes=0-1,5-9', undefined, null],
  ['another unit (the whole file)', 'items=0-5', undefined, null],
  ['a stale If-Range (the whole file)', 'bytes=0-99', 'Mon, 01 Jan 2024 00:00:00 GMT', null],
  ['a current If-Range', 'bytes=0-99', 'Tue, 02 Jan 2024 00:00:00 GMT', { start: 0, end: 99 }],
] as const)('byte range: %s', (_case, header, ifRange, expected) => {
  // With a size of 1000 the last offset is 999: `bytes=-300` starts at 1000 - 300 = 700, and
  // `bytes=-5000` is clamped to 0.
  expect(byteRange(header, ifRange, 'Tue, 02 Jan 2024 00:00:00 GMT', 1000)).toEqual(expected)
})
