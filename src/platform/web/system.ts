import type { InstallAttribution, System, SystemInfo } from '../types'
import { settings } from '@/app/settings'

/** The web build has no attribution SDK; the calls are accepted and do nothing. */
export const webAttribution: InstallAttribution = {
  init() {},
  configure() {},
  reportRegister() {},
}

/** The app is a phone column: on a wide screen it keeps at most this width. */
export const APP_MAX_WIDTH = 540

export const webSystem: System = {
  info(): SystemInfo {
    const ua = navigator.userAgent
    const osName = /android/i.test(ua) ? 'android'
      : /iphone|ipad|ipod/i.test(ua) ? 'ios'
      : /windows/i.test(ua) ? 'windows'
      : /mac os/i.test(ua) ? 'macos'
      : /linux/i.test(ua) ? 'linux' : 'unknown'
    const width = Math.min(window.innerWidth || APP_MAX_WIDTH, APP_MAX_WIDTH)
    return {
      osName,
      platform: 'web',
      devicePixelRatio: window.devicePixelRatio || 1,
      screenWidth: width,
      screenHeight: window.innerHeight,
      windowWidth: width,
      windowHeight: window.innerHeight,
      statusBarHeight: 0,
      language: navigator.language,
      appVersion: settings.versionName,
    }
  },
}
