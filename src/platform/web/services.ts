/*
 * Holds the web versions of downloading, installing, login, clipboard and sharing. What a browser
 * page can do is done with web APIs; the rest answers at once with a refusal, so callers need no
 * special case.
 */
import type { Clipboard, Downloader, Installer, LocalFiles, LoginProviders, MiniProgram, Share } from '../types'

export const NETWORK_TIMEOUT_MS = 60_000

export function createWebDownloader(files: LocalFiles): Downloader {
  return {
    async download(url, options = {}) {
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? NETWORK_TIMEOUT_MS)
      try {
        const res = await fetch(url, { signal: controller.signal })
        // `ok` means that a response came, not that a file was saved: a 404 gives ok with an empty
        // path, so callers must check the status too.
        if (res.status !== 200) return { ok: true, status: res.status, path: '' }
        const blob = await res.blob()
        return { ok: true, status: 200, path: await files.save(blob) }
      } catch (e) {
        // Only the timer aborts this controller, so an aborted signal means the time ran out,
        // while loading the body as well.
        return { ok: false, error: controller.signal.aborted ? '下载超时' : String((e as Error)?.message ?? e) }
      } finally {
        clearTimeout(timer)
      }
    },
  }
}

export const webInstaller: Installer = {
  async install() {
    return { ok: false, error: '网页版无法安装应用，请在手机上下载安装包' }
  },
}

export const webMiniProgram: MiniProgram = {
  async open() {
    return false
  },
}

const unavailable = (what: string) => ({ ok: false as const, error: `网页版暂不支持${what}` })

export const webLogin: LoginProviders = {
  async wechatCode() {
    return unavailable('微信登录')
  },
  async oneTap() {
    return unavailable('一键登录')
  },
  closeOneTap() {},
  async douyinProfile() {
    return unavailable('抖音授权')
  },
}

export const webClipboard: Clipboard = {
  async write(text) {
    try {
      await navigator.clipboard.writeText(text)
      return true
    } catch {
      // execCommand copies the current selection, so the text needs a selected element in the
      // document, kept invisible and out of the layout.
      const area = document.createElement('textarea')
      area.value = text
      area.style.position = 'fixed'
      area.style.opacity = '0'
      document.body.appendChild(area)
      area.select()
      const done = document.execCommand('copy')
      area.remove()
      return done
    }
  },
}

export const webShare: Share = {
  async share(card) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title: card.title, url: card.url })
        return true
      } catch {
        // A share sheet that the user dismisses also rejects, so it counts as not shared and
        // nothing is copied instead.
        return false
      }
    }
    return webClipboard.write(`${card.title} ${card.url}`)
  },
}
