/*
 * Checks the two pure functions behind the service worker on hand-made input, without running a
 * build. A small fake bundle goes through `precacheList`, whose whole result is compared in order,
 * and a few lines of TypeScript go through `workerScript`.
 */
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { precacheList, workerScript } from '../vite.pwa'

/**
 * Fills in just the fields `precacheList` reads, hence the cast. `importedAssets` stays empty, so
 * a font can be kept only for its file extension.
 */
const chunk = (fileName: string, o: { entry?: boolean; module?: string; imports?: string[]; css?: string[] } = {}) =>
  ({
    type: 'chunk',
    fileName,
    isEntry: !!o.entry,
    facadeModuleId: o.module ?? null,
    imports: o.imports ?? [],
    viteMetadata: { importedCss: new Set(o.css ?? []), importedAssets: new Set<string>() },
  }) as unknown as Rollup.OutputChunk
const asset = (fileName: string) => ({ type: 'asset', fileName, source: '' }) as unknown as Rollup.OutputAsset

/** A build: the entry, the entry page, another page, a lazily loaded dialog, a font and a picture. */
const bundle = Object.fromEntries(
  [
    chunk('assets/index-a1.js', { entry: true, module: '/app/index.html', imports: ['assets/vue-b2.js'], css: ['assets/index-c3.css'] }),
    chunk('assets/vue-b2.js'),
    chunk('assets/index_camera-d4.js', { module: '/app/src/pages/index/index_camera.vue', imports: ['assets/vue-b2.js', 'assets/LoadMore-e5.js'], css: ['assets/index_camera-f6.css'] }),
    chunk('assets/LoadMore-e5.js', { css: ['assets/LoadMore-g7.css'] }),
    chunk('assets/profile-h8.js', { module: '/app/src/pages/my/profile.vue', imports: ['assets/vue-b2.js'] }),
    chunk('assets/dialog-i9.js', { module: '/app/src/runtime/ui/dialog.ts' }),
    asset('assets/vant-icon-j0.woff2'),
    asset('assets/banner-k1.png'),
  ].map((file) => [file.fileName, file]),
) as Rollup.OutputBundle

describe('the installable build', () => {
  it('keeps the shell, the entry code and the entry page with what they import, and nothing else of the build', () => {
    // The walk goes from index-a1 to vue-b2, then from index_camera-d4 to LoadMore-e5, adding each
    // chunk's styles. Nothing kept imports the profile or dialog chunk.
    expect(precacheList(bundle, 'src/pages/index/index_camera.vue', ['/static/logo.png'])).toEqual([
      '/index.html',
      '/offline.html',
      '/manifest.webmanifest',
      '/static/logo.png',
      '/assets/LoadMore-e5.js',
      '/assets/LoadMore-g7.css',
      '/assets/index-a1.js',
      '/assets/index-c3.css',
      '/assets/index_camera-d4.js',
      '/assets/index_camera-f6.css',
      '/assets/vant-icon-j0.woff2',
      '/assets/vue-b2.js',
    ])
  })

  it('writes the worker as a classic script that starts with its settings', () => {
    const script = workerScript('export {}\ninterface A { a: string }\nconst b: number = 1\nconsole.log(b)\n', ['/index.html'], 'v1')
    expect(script.split('\n')[0]).toBe('self.__MEVRIN_SW__ = {"version":"v1","precache":["/index.html"]};')
    // A classic script cannot parse `export`, so a leftover one would stop the whole worker from
    // loading.
    expect(script).not.toMatch(/\bexport\b|\binterface\b/)
    expect(script).toContain('const b = 1')
  })
})
