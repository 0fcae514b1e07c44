/**
 * `npm run serve`: starts the local server with the settings of the environment.
 */
import fs from 'node:fs'
import path from 'node:path'
import { serve } from '@hono/node-server'
import { createServer, defaultLog } from './app'
import { publicOriginOf } from './http/origin'

const server = await createServer()
const { settings } = server

const http = serve({ fetch: server.app.fetch, port: settings.port, hostname: settings.host }, (info) => {
  // An IPv6 address needs brackets in a URL: `::1` becomes `[::1]`.
  const host = info.address.includes(':') ? `[${info.address}]` : info.address
  // With port 0 the system picks one, so the real port replaces it before the settings are used
  // below.
  settings.port = info.port
  console.log(`Mevrin server listening on http://${host}:${info.port}`)
  console.log(`  addresses it hands out start with ${publicOriginOf(settings)}${settings.publicOrigin ? '' : ' (set PUBLIC_ORIGIN to change)'}`)
  console.log(`  database ${settings.dbPath}, uploads ${settings.uploadDir}${settings.dev ? ', development features on' : ''}`)
  if (!fs.existsSync(path.join(settings.distDir, 'index.html'))) {
    console.log(`  the app is not built (${settings.distDir} has no index.html): run \`npm run build\`; the API works meanwhile`)
  }
})

// A failed listen, such as a port already in use, arrives here as an event.
http.on('error', (err) => {
  defaultLog(`server error: ${err.message}`)
  process.exit(1)
})

let stopping = false
const stop = () => {
  // A second signal must not start the shutdown again.
  if (stopping) return
  stopping = true
  http.close(() => {
    void server.close().then(() => process.exit(0))
  })
  // Connections still open can delay the close callback, so the process exits after 3 seconds
  // anyway; `unref` keeps this timer from holding it open.
  setTimeout(() => process.exit(0), 3000).unref()
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
