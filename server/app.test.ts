/*
 * Checks area discovery, mostly on throwaway folders: a test puts a fresh path in the shared
 * `dir`, `write` fills it with small modules, and the hook removes it. The last test reads the
 * server's real folder.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { discoverAreas } from './app'

let dir: string

const write = (name: string, source: string) => {
  fs.mkdirSync(path.join(dir, name), { recursive: true })
  fs.writeFileSync(path.join(dir, name, 'index.ts'), source)
}

// `force` lets this pass after the last test too, when the folder is already gone.
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }))

describe('area discovery', () => {
  it('finds every folder with an index.ts, core first and the rest by name', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mevrin-areas-'))
    for (const name of ['shop', 'core', 'accounts']) write(name, `export const area = { name: '${name}' }`)
    // A folder without an `index.ts` must be skipped, not refused.
    fs.mkdirSync(path.join(dir, 'notes'))
    expect((await discoverAreas(dir)).map((a) => a.name)).toEqual(['core', 'accounts', 'shop'])
  })

  it('stops on a folder whose index.ts exports no area', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mevrin-areas-'))
    write('broken', 'export const other = 1')
    await expect(discoverAreas(dir)).rejects.toThrow(/broken\/index\.ts does not export `area`/)
  })

  it('finds the areas of this server', async () => {
    expect((await discoverAreas())[0]?.name).toBe('core')
  })
})
