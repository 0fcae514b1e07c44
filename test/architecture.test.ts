/*
 * Searches the source text of pages and components for forbidden browser calls and reports each
 * hit with the reason. It matches plain text, so a mention in a comment or string counts too.
 * Paths are relative to the working directory, which must be the project root.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

/** Pages and components reach the server only through the API client and the phone only through the platform. */
const ROOTS = ['src/pages', 'src/components']
/**
 * The patterns carry no `g` flag: with it, `test()` would remember its position from one file to
 * the next and could miss a match.
 */
const FORBIDDEN: [RegExp, string][] = [
  [/(?<![.\w])fetch\s*\(/, 'fetch() — call an operation of `api` instead'],
  [/\bXMLHttpRequest\b/, 'XMLHttpRequest — call an operation of `api` instead'],
  [/\b(window\.)?location\.(href|assign|replace|search|pathname)\b/, 'location — use the runtime\'s navigation'],
  [/\bhistory\.(push|replace|go|back)/, 'history — use the runtime\'s navigation'],
  [/\blocalStorage\b|\bsessionStorage\b|\bindexedDB\b/, 'browser storage — use src/common/storage.ts'],
  [/\bnavigator\.(clipboard|share|geolocation|mediaDevices)/, 'navigator — use the platform bridges'],
  [/from ['"]@\/common\/api\/client['"]/, 'the HTTP layer — import `api` from @/common/api'],
]

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return files(path)
    return /\.(vue|ts)$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : []
  })
}

describe('architecture', () => {
  it('keeps pages and components off the network, the address bar and the browser storage', () => {
    const offences = ROOTS.flatMap(files).flatMap((file) => {
      const text = readFileSync(file, 'utf8')
      return FORBIDDEN.filter(([pattern]) => pattern.test(text)).map(([, why]) => `${relative('.', file)}: ${why}`)
    })
    // Comparing the whole list makes a failure print all the offences at once.
    expect(offences).toEqual([])
  })
})
