/*
 * Implements the `Platform` interface in memory. A test fills queues and maps through the `will…`
 * helpers or changes `state`, runs the app code against `platform`, then inspects `log`, `saved`
 * and `drawing`. All of that lives in the closure of one `createFakePlatform()` call, so separate
 * fakes share nothing. An empty queue answers as if the user cancelled.
 */
import { ref } from 'vue'
import type { ChosenLocation, DownloadResult, Platform, ProviderResult, SystemInfo, UnionPayResult } from '@/platform'

/**
 * The phone, scripted for tests. Every call is recorded; pickers, downloads and providers answer
 * from queues the test fills.
 */
export function createFakePlatform() {
  // Holds just the blobs given to `files.save`; paths made by downloads, data URLs or drawing
  // exports have no entry here.
  const files = new Map<string, Blob>()
  let fileCount = 0
  const log: { bridge: string; args: unknown[] }[] = []
  const record = (bridge: string, ...args: unknown[]) => log.push({ bridge, args })

  const picks: (string[] | null)[] = []
  const places: (ChosenLocation | null)[] = []
  // Looked up by address and not used up, unlike the queues around it.
  const downloads = new Map<string, DownloadResult>()
  const payments: ProviderResult<unknown>[] = []
  /** 'never': the plug-in does not call back (the user came back to the app another way). */
  const unionResults: (UnionPayResult | 'never')[] = []
  const nextUnion = () => {
    // 'never' yields a promise that stays pending, so a test must not await that payment directly.
    const next = unionResults.shift() ?? { resultCode: 'cancel', resultInfo: '支付已取消' }
    return next === 'never' ? new Promise<UnionPayResult>(() => {}) : Promise.resolve(next)
  }
  const imageSizes = new Map<string, { width: number; height: number }>()
  // One list of operations for each surface, in the order the surfaces were created.
  const drawing: { op: string; args: unknown[] }[][] = []
  const saved: { kind: 'image' | 'video'; path: string }[] = []
  // Read at the moment of each call, so a test can change a field between two calls. Change the
  // fields of this object; the bridges keep their reference to it.
  const state = {
    albumWorks: true,
    installResult: { ok: false, error: '网页版无法安装应用' } as { ok: true } | { ok: false; error: string },
    wechatCode: { ok: false, error: 'none' } as ProviderResult<string>,
    oneTap: { ok: false, error: 'none' } as ProviderResult<{ openid: string; access_token: string }>,
    douyin: { ok: false, error: 'none' } as ProviderResult<{ nickName: string; avatarUrl: string }>,
    exportFails: false,
    dataUrlFails: false,
    homeScreenAdds: true,
  }
  const system: SystemInfo = {
    osName: 'android', platform: 'android', devicePixelRatio: 2, screenWidth: 375, screenHeight: 812,
    windowWidth: 375, windowHeight: 812, statusBarHeight: 20, language: 'zh-CN', appVersion: '2.1.6',
  }

  const newPath = (ext = 'jpg') => `local://file${++fileCount}.${ext}`
  /** Whether the system offers to add the app to the home screen; `add()` answers `state.homeScreenAdds`. */
  const homeScreenOffered = ref(false)

  const platform: Platform = {
    picker: {
      async pick(options) {
        record('picker.pick', options)
        return picks.length ? picks.shift()! : null
      },
    },
    files: {
      isLocal: (p) => typeof p === 'string' && p.startsWith('local://'),
      async save(blob, ext) {
        const path = newPath(ext)
        files.set(path, blob)
        return path
      },
      async read(path) {
        return files.get(path) ?? (path.startsWith('local://') ? new Blob(['picture'], { type: 'image/jpeg' }) : null)
      },
      async remove(path) {
        files.delete(path)
      },
      async fromDataUrl(dataUrl) {
        // The call is logged before it can fail, and only the first 40 characters are kept so that
        // the log stays readable.
        record('files.fromDataUrl', dataUrl.slice(0, 40))
        if (state.dataUrlFails || !dataUrl.startsWith('data:image/')) return null
        return newPath('png')
      },
      async displayUrl(path) {
        return path.startsWith('local://') ? `blob:${path}` : path
      },
    },
    images: {
      async info(src) {
        record('images.info', src)
        // An empty source has no picture, whatever sizes were set; other unknown sources measure
        // 750 by 1000.
        if (!src) return null
        const size = imageSizes.get(src) ?? { width: 750, height: 1000 }
        return { ...size, path: src }
      },
    },
    drawing: {
      createSurface(width, height) {
        const ops: { op: string; args: unknown[] }[] = [{ op: 'create', args: [width, height] }]
        // The list is stored before anything is drawn, and the surface goes on pushing to the same
        // array, so the test sees later operations too.
        drawing.push(ops)
        return {
          async drawImage(...args) {
            ops.push({ op: 'drawImage', args })
          },
          save: () => void ops.push({ op: 'save', args: [] }),
          restore: () => void ops.push({ op: 'restore', args: [] }),
          translate: (...args) => void ops.push({ op: 'translate', args }),
          rotate: (...args) => void ops.push({ op: 'rotate', args }),
          async toFile() {
            // Logged even when the export is set to fail, so a test can tell a failed export from
            // one never tried.
            ops.push({ op: 'toFile', args: [] })
            return state.exportFails ? null : newPath('png')
          },
        }
      },
    },
    album: {
      async saveImage(path) {
        record('album.saveImage', path)
        // `saved` holds successes only; attempts that failed appear in `log` alone.
        if (state.albumWorks) saved.push({ kind: 'image', path })
        return state.albumWorks
      },
      async saveVideo(path) {
        record('album.saveVideo', path)
        if (state.albumWorks) saved.push({ kind: 'video', path })
        return state.albumWorks
      },
    },
    downloader: {
      async download(url) {
        record('downloader.download', url)
        // An exact address wins over '*', which answers for all the others. Without either, the
        // download succeeds with a fresh path.
        const scripted = downloads.get(url) ?? downloads.get('*')
        if (scripted) return scripted
        return { ok: true, status: 200, path: newPath(url.endsWith('.mp4') ? 'mp4' : 'png') }
      },
    },
    installer: {
      async install(path) {
        record('installer.install', path)
        return state.installResult
      },
    },
    attribution: {
      init: () => record('attribution.init'),
      configure: (o) => record('attribution.configure', o),
      reportRegister: () => record('attribution.reportRegister'),
    },
    mini: {
      async open(o) {
        record('mini.open', o)
        // Opening is recorded but always answers false, so callers take their failure path.
        return false
      },
    },
    location: {
      async choose() {
        record('location.choose')
        return places.length ? places.shift()! : null
      },
    },
    system: { info: () => ({ ...system }) },
    login: {
      // The comma expression records the call first and then answers with the current state.
      wechatCode: async () => (record('login.wechatCode'), state.wechatCode),
      oneTap: async (o) => (record('login.oneTap', o), state.oneTap),
      closeOneTap: () => record('login.closeOneTap'),
      douyinProfile: async () => (record('login.douyinProfile'), state.douyin),
    },
    payment: {
      // One queue serves all providers: results are handed out in call order, whichever provider
      // is asked.
      pay: async (provider, orderInfo) => (record('payment.pay', provider, orderInfo), payments.shift() ?? { ok: false, error: '支付已取消' }),
    },
    unionPay: {
      init: (o) => record('unionPay.init', o),
      // Shares its queue with `cloudPay`, so results must be queued in the order the two are
      // called.
      pay: (channel, data) => (record('unionPay.pay', channel, data), nextUnion()),
      cloudPay: (tn) => (record('unionPay.cloudPay', tn), nextUnion()),
    },
    share: { share: async (card) => (record('share.share', card), true) },
    clipboard: { write: async (text) => (record('clipboard.write', text), true) },
    homeScreen: {
      offered: homeScreenOffered,
      async add() {
        record('homeScreen.add')
        // The offer is withdrawn before the answer and whatever the answer is, so watchers of
        // `offered` react even when adding fails.
        homeScreenOffered.value = false
        return state.homeScreenAdds
      },
    },
  }

  return {
    platform,
    log,
    state,
    homeScreenOffered,
    system,
    saved,
    drawing,
    /** The next picker opening answers these paths (null: the user cancels). */
    willPick(...paths: (string[] | null)[]) {
      picks.push(...paths)
    },
    /** The next location chooser opening answers this place (null: the user cancels). */
    willChooseLocation(...chosen: (ChosenLocation | null)[]) {
      places.push(...chosen)
    },
    /** The next payments through the provider answer these (default: the user cancels). */
    willPay(...results: ProviderResult<unknown>[]) {
      payments.push(...results)
    },
    /** The next UnionPay plug-in payments call back with these ('never': no callback). */
    willUnionPay(...results: (UnionPayResult | 'never')[]) {
      unionResults.push(...results)
    },
    // Stays in force for each download of `url` until replaced; pass '*' to cover addresses
    // without their own result.
    willDownload(url: string, result: DownloadResult) {
      downloads.set(url, result)
    },
    imageSize(src: string, width: number, height: number) {
      imageSizes.set(src, { width, height })
    },
    // Gives one argument list per call, in order, so the first argument of the first call is
    // `calls(name)[0][0]`.
    calls(bridge: string) {
      return log.filter((l) => l.bridge === bridge).map((l) => l.args)
    },
  }
}

export type FakePlatform = ReturnType<typeof createFakePlatform>
