import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

/**
 * Vant inlines its icon font into the icon style sheet (tens of kB of base64 in the first CSS). This
 * moves the font into its own file, fetched only when an icon is drawn, and drops the fallback that
 * points at an outside host.
 */
export function vantIconFont(cacheDir: string): Plugin {
  const file = join(cacheDir, 'vant-icon.woff2')
  return {
    name: 'mevrin-vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/](es|lib)[\\/]icon[\\/]index\.css/.test(id)) return null
      const match = /src:\s*url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)[^;}]*/.exec(code)
      if (!match) return null
      mkdirSync(cacheDir, { recursive: true })
      writeFileSync(file, Buffer.from(match[1]!, 'base64'))
      return { code: code.replace(match[0], 'src:url("vant-icon-font/vant-icon.woff2") format("woff2")'), map: null }
    },
  }
}
