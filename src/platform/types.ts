/**
 * The phone's capabilities, as the app uses them. The web build implements them with browser APIs
 * (src/platform/web), tests with a fake (test/fake-platform.ts), native shells later with plug-ins.
 * Pages reach them only through `platform()`.
 */

import type { Ref } from 'vue'

/** A local file the app made or picked: "local://<id>.<ext>". It outlives a reload. */
export type LocalPath = string

export type ImageSource = 'album' | 'camera'

export interface PickImageOptions {
  count?: number
  /** 'original' keeps the picture as it is; 'compressed' makes it smaller before the app sees it. */
  sizeType?: 'original' | 'compressed'
  sourceType?: ImageSource[]
}

export interface ImagePicker {
  /** The chosen pictures' local paths, or null when the user cancelled. */
  pick(options?: PickImageOptions): Promise<LocalPath[] | null>
}

export interface LocalFiles {
  save(blob: Blob, ext?: string): Promise<LocalPath>
  read(path: LocalPath): Promise<Blob | null>
  remove(path: LocalPath): Promise<void>
  /** Writes a "data:image/png;base64,..." address as a local file; null when it is not a picture. */
  fromDataUrl(dataUrl: string): Promise<LocalPath | null>
  /** An address an <img> or <video> can show, for a local path or any web address. */
  displayUrl(path: string): Promise<string>
  isLocal(path: string): boolean
}

export interface ImageInfo {
  width: number
  height: number
  /** The same picture as a path the drawing surface can read. */
  path: string
}

export interface Images {
  info(src: string): Promise<ImageInfo | null>
}

export interface DrawingSurface {
  drawImage(src: string, x: number, y: number, width: number, height: number): Promise<void>
  save(): void
  restore(): void
  translate(x: number, y: number): void
  /** Turns the coming drawings by `degrees` about the current origin. */
  rotate(degrees: number): void
  /** Renders what was drawn into a local picture file. */
  toFile(type?: 'png' | 'jpg'): Promise<LocalPath | null>
}

export interface Drawing {
  createSurface(width: number, height: number): DrawingSurface
}

export interface Album {
  saveImage(path: LocalPath): Promise<boolean>
  saveVideo(path: LocalPath): Promise<boolean>
}

export type DownloadResult =
  | { ok: true; status: number; path: LocalPath }
  | { ok: false; error: string }

export interface Downloader {
  /** Downloads `url`; a finished download reports its HTTP status (the path is empty unless 200). */
  download(url: string, options?: { timeoutMs?: number }): Promise<DownloadResult>
}

export type InstallResult = { ok: true } | { ok: false; error: string }

export interface Installer {
  install(path: LocalPath): Promise<InstallResult>
}

export interface InstallAttribution {
  init(): void
  configure(options: { adEnabled: boolean; oaid: string; gaid: string | null }): void
  reportRegister(): void
}

export interface MiniProgram {
  open(options: { appId: string; path: string }): Promise<boolean>
}

export interface ChosenLocation {
  /** The place's name ("深圳湾公园"); the address itself when the user typed one. */
  name: string
  /** The address text of the place. */
  address: string
  /** Known when the chooser has a map (the phone's); absent for a place typed in. */
  latitude?: number
  longitude?: number
}

export interface LocationChooser {
  /** Lets the user choose a place; null when they cancel. */
  choose(): Promise<ChosenLocation | null>
}

export interface SystemInfo {
  /** Operating-system name: "android", "ios", "windows", "macos", "linux" or "unknown". */
  osName: string
  platform: string
  devicePixelRatio: number
  /** Width of the app's screen in pixels (the phone column on a desktop). */
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  language: string
  appVersion: string
}

export interface System {
  info(): SystemInfo
}

export type ProviderResult<T> = { ok: true; value: T } | { ok: false; error: string }

export interface OneTapOptions {
  logo: string
  privacyCheckbox: { checked: boolean; uncheckedImage: string; checkedImage: string; size: number }
  privacyLinks: { title: string; url: string }[]
}

export interface DouyinProfile {
  nickName: string
  avatarUrl: string
  [field: string]: unknown
}

export interface LoginProviders {
  /** A WeChat authorisation code (no profile). */
  wechatCode(): Promise<ProviderResult<string>>
  /** One-tap mobile login through the carrier's own authorisation page. */
  oneTap(options: OneTapOptions): Promise<ProviderResult<{ openid: string; access_token: string }>>
  closeOneTap(): void
  douyinProfile(): Promise<ProviderResult<DouyinProfile>>
}

export type PayProvider = 'wxpay' | 'alipay'

/** The phone's payment provider interface (WeChat Pay, Alipay). */
export interface Payment {
  /**
   * Pays with the provider's order information exactly as the server answered it. Ok once the
   * provider reports the payment done; a failure or a cancel otherwise.
   */
  pay(provider: PayProvider, orderInfo: unknown): Promise<ProviderResult<unknown>>
}

/** The UnionPay plug-in's start settings (build settings of the app). */
export interface UnionPayInit {
  /** The WeChat app id. */
  appId: string
  universalLink: string
  /** The app's own URL scheme, for coming back from Alipay's mini program and the cloud-pay app. */
  aliMiniPayScheme: string
  cloudPayScheme: string
}

export interface UnionPayResult {
  resultCode: string
  resultInfo: string
}

/** The native UnionPay payment plug-in. */
export interface UnionPay {
  init(options: UnionPayInit): void
  /** Pays through UnionPay on `channel` ("04": Alipay) with the payment data as JSON text; "0000" is paid. */
  pay(channel: string, payData: string): Promise<UnionPayResult>
  /**
   * Pays in the cloud-pay app with `{"tn": …}` as JSON text; "success" is paid. The answer may never
   * come (the user returns to the app another way): the page then asks the server.
   */
  cloudPay(tnJson: string): Promise<UnionPayResult>
}

export interface Share {
  /** Offers a page's share card to the system share sheet. */
  share(card: { title: string; url: string }): Promise<boolean>
}

export interface Clipboard {
  write(text: string): Promise<boolean>
}

/** Adding the app to the phone's home screen, where the system offers it (the web build's install prompt). */
export interface HomeScreen {
  /** Whether the system offers it now; follows the offer as it comes and goes. */
  readonly offered: Readonly<Ref<boolean>>
  /** Shows the system's own prompt; resolves whether the user added the app. */
  add(): Promise<boolean>
}

export interface Platform {
  picker: ImagePicker
  files: LocalFiles
  images: Images
  drawing: Drawing
  album: Album
  downloader: Downloader
  installer: Installer
  attribution: InstallAttribution
  mini: MiniProgram
  location: LocationChooser
  system: System
  login: LoginProviders
  payment: Payment
  unionPay: UnionPay
  share: Share
  clipboard: Clipboard
  homeScreen: HomeScreen
}
