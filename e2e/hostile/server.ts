import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { openDatabase, type DB } from '../../server/db'

/**
 * The hostile-input journey's own server, in a process of its own as `npm run serve` runs it, so its
 * answers do not wait behind the journey's browser driving; the journey writes its strings into the
 * same database file. Its request heads may be long: a round's strings ride in the query parameters.
 */
export interface OwnServer {
  url: string
  db: DB
  close(): Promise<void>
}

export async function startOwnServer(): Promise<OwnServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mevrin-hostile-'))
  const dbPath = path.join(dir, 'mevrin.db')
  const child: ChildProcess = spawn(process.execPath, ['--max-http-header-size=8388608', '--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DB_PATH: dbPath, UPLOAD_DIR: path.join(dir, 'uploads'), DIST_DIR: 'dist', IMAGE_WORKERS: '2', MEVRIN_DEV: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start:\n${output}`)), 30_000)
    const read = (chunk: Buffer) => {
      output += chunk.toString()
      const m = /listening on (http:\/\/[\d.:]+)/.exec(output)
      if (m) {
        clearTimeout(timer)
        resolve(m[1]!)
      }
    }
    child.stdout!.on('data', read)
    child.stderr!.on('data', read)
    child.on('exit', (code) => reject(new Error(`the server stopped (${code}):\n${output}`)))
  })
  const db = openDatabase(dbPath)
  return {
    url,
    db,
    close: () =>
      new Promise<void>((resolve) => {
        db.close()
        child.once('exit', () => {
          fs.rmSync(dir, { recursive: true, force: true })
          resolve()
        })
        child.kill('SIGTERM')
      }),
  }
}
