import type { Plugin } from 'vite'

/** Where the build writes the other hosts the app talks to (the server's security policy reads it). */
export const APP_HOSTS_FILE = '.vite/app-hosts.json'

/**
 * Writes the origins of the hosts the build points at (`VITE_API_HOST`, `VITE_ASSET_HOST`,
 * `VITE_IMAGE_HOST`, `VITE_KEFU_QR_IMAGE`) beside the manifest, so the server that serves this build
 * allows exactly those in the page's Content-Security-Policy. A build without them talks to its
 * own origin only.
 */
export function appHosts(): Plugin {
  let env: Record<string, string> = {}
  return {
    name: 'mevrin-app-hosts',
    apply: 'build',
    configResolved(config) {
      env = config.env as Record<string, string>
    },
    generateBundle() {
      const origins = new Set<string>()
      for (const key of ['VITE_API_HOST', 'VITE_ASSET_HOST', 'VITE_IMAGE_HOST', 'VITE_KEFU_QR_IMAGE']) {
        try {
          if (env[key]) origins.add(new URL(env[key]).origin)
        } catch {
          // Not an absolute address: the app resolves it against its own origin.
        }
      }
      this.emitFile({ type: 'asset', fileName: APP_HOSTS_FILE, source: `${JSON.stringify({ hosts: [...origins] }, null, 2)}\n` })
    },
  }
}
