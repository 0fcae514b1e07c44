import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import ts from 'typescript'
import type { Plugin, Rollup } from 'vite'

/**
 * The installable web build: a web app manifest, an offline page and a service worker that keeps the
 * shell and the entry page's code (`src/pwa/service-worker.ts`). What the worker keeps is read from
 * the bundle this build made, so it follows whatever chunks the build splits the app into.
 */
export interface InstallableOptions {
  /** The entry page's source file, as the bundle names its module (`src/pages/index/index_camera.vue`). */
  entryPage: string
  /** The worker's source. */
  workerSource: string
}

export const APP_ICONS = [
  { src: '/static/app-icon/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: '/static/app-icon/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: '/static/app-icon/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
] as const

export const MANIFEST = {
  name: 'Mevrin',
  short_name: 'Mevrin',
  description: 'Mevrin：用你的照片制作 AI 写真、换脸视频、老照片修复和 AI 绘画',
  lang: 'zh-CN',
  id: '/',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  background_color: '#F8F8F8',
  theme_color: '#F8F8F8',
  icons: APP_ICONS,
}

/** Files every start needs besides the build's code: the shell, the offline page, the manifest. */
const SHELL_FILES = ['/index.html', '/offline.html', '/manifest.webmanifest']
/** The pictures the shell and the offline page show, kept when the build has them. */
const SHELL_PICTURES = ['/static/logo.png', APP_ICONS[0].src]

/**
 * The files to keep for an offline start: the shell, the entry code with everything it imports, the
 * entry page's chunk with its imports, their styles and the fonts the styles use. Pages opened later
 * load their own chunks when first opened (the worker keeps them then).
 */
export function precacheList(bundle: Rollup.OutputBundle, entryPage: string, pictures: readonly string[] = []): string[] {
  const chunks = Object.values(bundle).filter((file): file is Rollup.OutputChunk => file.type === 'chunk')
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const kept = new Set<string>()
  const keep = (chunk: Rollup.OutputChunk | undefined) => {
    if (!chunk || kept.has(chunk.fileName)) return
    kept.add(chunk.fileName)
    const meta = (chunk as { viteMetadata?: { importedCss?: Set<string>; importedAssets?: Set<string> } }).viteMetadata
    for (const css of meta?.importedCss ?? []) kept.add(css)
    for (const asset of meta?.importedAssets ?? []) kept.add(asset)
    for (const name of chunk.imports) keep(byName.get(name))
  }
  for (const chunk of chunks) if (chunk.isEntry) keep(chunk)
  keep(chunks.find((chunk) => chunk.facadeModuleId?.replace(/\\/g, '/').endsWith(`/${entryPage}`)))
  const fonts = Object.values(bundle).filter((file) => file.type === 'asset' && /\.(woff2?|ttf)$/.test(file.fileName))
  for (const font of fonts) kept.add(font.fileName)
  return [...SHELL_FILES, ...pictures, ...[...kept].sort().map((name) => `/${name}`)]
}

/** The worker script: its settings (this build's files and their version) before its code. */
export function workerScript(source: string, precache: string[], version: string): string {
  const code = ts.transpileModule(source, {
    compilerOptions: { target: ts.ScriptTarget.ES2020, module: ts.ModuleKind.ESNext, removeComments: true },
  }).outputText
  const classic = code.replace(/^export \{\};?\s*$/m, '')
  return `self.__MEVRIN_SW__ = ${JSON.stringify({ version, precache })};\n${classic}`
}

export function offlinePage(): string {
  return `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <title>网络已断开 - Mevrin</title>
    <style>
      html, body { margin: 0; height: 100%; background: #f8f8f8; font-family: -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif; }
      main { height: 100%; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 12px; padding: 0 32px; text-align: center; color: #222; }
      img { width: 72px; height: 72px; border-radius: 18px; }
      h1 { margin: 12px 0 0; font-size: 20px; }
      p { margin: 0; color: #777; font-size: 15px; line-height: 1.6; }
      a { margin-top: 16px; min-height: 44px; padding: 0 32px; display: inline-flex; align-items: center; border-radius: 22px; background: #5c49ff; color: #fff; font-size: 16px; text-decoration: none; }
    </style>
  </head>
  <body>
    <main>
      <img src="/static/logo.png" alt="Mevrin" width="72" height="72" />
      <h1>网络已断开</h1>
      <p>这个页面需要网络才能打开。<br />请检查网络连接后重试。</p>
      <a href="/">重试</a>
    </main>
  </body>
</html>
`
}

export function installableApp(options: InstallableOptions): Plugin {
  let publicDir = ''
  return {
    name: 'mevrin-installable',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      publicDir = config.publicDir
    },
    transformIndexHtml: () => [{ tag: 'link', attrs: { rel: 'manifest', href: '/manifest.webmanifest' }, injectTo: 'head' }],
    generateBundle(_output, bundle) {
      this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: `${JSON.stringify(MANIFEST, null, 2)}\n` })
      this.emitFile({ type: 'asset', fileName: 'offline.html', source: offlinePage() })
      // One missing file would fail the whole keep: only pictures the build really has are listed.
      const pictures = SHELL_PICTURES.filter((path) => publicDir && existsSync(join(publicDir, path)))
      const precache = precacheList(bundle, options.entryPage, pictures)
      // The version changes with any kept file: the file names carry their content's hash, the shell
      // and the offline page are hashed here.
      const shell = bundle['index.html']
      const version = createHash('sha256')
        .update(precache.join('\n'))
        .update(shell && shell.type === 'asset' ? String(shell.source) : '')
        .update(offlinePage())
        .digest('hex')
        .slice(0, 12)
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: workerScript(readFileSync(options.workerSource, 'utf8'), precache, version) })
    },
  }
}
