/**
 * The server's areas: every `server/areas/<name>/index.ts` that exports `area`, `core` first, then by
 * name. A new area is a new folder; nothing else needs editing. The compiled server carries the same
 * list, made from the folders when it is built (`vite.server.config.ts` puts static imports in place
 * of this module).
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { Area } from './http/area'

export const areasDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'areas')

/** The names of the area folders, in the order their areas are set up. */
export function areaNames(dir = areasDir): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .filter((d) => d.isDirectory() && fs.existsSync(path.join(dir, d.name, 'index.ts')))
    .map((d) => d.name)
    .sort((a, b) => (a === 'core' ? -1 : b === 'core' ? 1 : a.localeCompare(b)))
}

export async function discoverAreas(dir = areasDir): Promise<Area[]> {
  const areas: Area[] = []
  for (const name of areaNames(dir)) {
    const mod = (await import(pathToFileURL(path.join(dir, name, 'index.ts')).href)) as { area?: Area }
    if (!mod.area) throw new Error(`server/areas/${name}/index.ts does not export \`area\``)
    areas.push(mod.area)
  }
  return areas
}
