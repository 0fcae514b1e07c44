import { request } from 'node:http'

/**
 * What travels between the app's HTTP client and the fault suite's stand-in for `fetch`: the
 * request as the client built it, and an answer reduced to what the client reads (status, text).
 */
export interface WireRequest {
  /** The operation that sent it (the suite marks each call; see OP_HEADER). */
  op: string
  method: string
  /** Path and query, e.g. `/api/my/works` or `/api/feedback/feedback_list?page=1`. */
  target: string
  headers: Record<string, string>
  body: string | FormData | null
}

export interface WireAnswer {
  status: number
  body: string
}

/** The suite names each call's operation in this header; it never reaches the server. */
export const OP_HEADER = 'x-fault-op'

/** A response object with just what the client and the file reader use. */
export function responseOf(answer: WireAnswer, picture?: Uint8Array): Response {
  return {
    status: answer.status,
    ok: answer.status >= 200 && answer.status < 300,
    text: async () => answer.body,
    json: async () => JSON.parse(answer.body),
    blob: async () => new Blob(picture ? [new Uint8Array(picture)] : [answer.body], { type: picture ? 'image/png' : 'text/plain' }),
  } as unknown as Response
}

export function wireRequest(input: unknown, init: RequestInit = {}): WireRequest {
  const url = new URL(String(input))
  const headers: Record<string, string> = {}
  for (const [k, v] of Object.entries((init.headers ?? {}) as Record<string, string>)) headers[k.toLowerCase()] = v
  const op = headers[OP_HEADER] ?? ''
  delete headers[OP_HEADER]
  const body = init.body === undefined || init.body === null ? null : typeof init.body === 'string' ? init.body : (init.body as FormData)
  return { op, method: (init.method ?? 'GET').toUpperCase(), target: url.pathname + url.search, headers, body }
}

/** The same request as a text key: form fields count, the file itself does not. */
export function requestKey(req: WireRequest): string {
  const body = req.body === null ? '' : typeof req.body === 'string' ? req.body : formFields(req.body).join('&')
  return `${req.method} ${req.target} token=${req.headers.token ?? '-'} ${body}`
}

function formFields(form: FormData): string[] {
  const out: string[] = []
  for (const [key, value] of form.entries()) out.push(typeof value === 'string' ? `${key}=${value}` : `${key}=<file>`)
  return out
}

/**
 * Sends the request to a real server. A file in a form is replaced by `picture` (the fake phone's
 * files are not pictures), so uploads store a photo the server's checks accept.
 */
export function sendToServer(base: string, req: WireRequest, picture: Uint8Array): Promise<WireAnswer> {
  const headers = { ...req.headers }
  let body: Buffer | undefined
  if (typeof req.body === 'string') body = Buffer.from(req.body)
  else if (req.body) {
    const boundary = `----mevrin-fault-${Math.random().toString(36).slice(2)}`
    const parts: Buffer[] = []
    for (const [key, value] of req.body.entries()) {
      const file = typeof value !== 'string'
      parts.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${key}"${file ? '; filename="photo.png"\r\nContent-Type: image/png' : ''}\r\n\r\n`,
        ),
        file ? Buffer.from(picture) : Buffer.from(String(value)),
        Buffer.from('\r\n'),
      )
    }
    parts.push(Buffer.from(`--${boundary}--\r\n`))
    body = Buffer.concat(parts)
    headers['content-type'] = `multipart/form-data; boundary=${boundary}`
  }
  if (body) headers['content-length'] = String(body.length)
  return new Promise((resolve, reject) => {
    const r = request(base + req.target, { method: req.method, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }))
      res.on('error', reject)
    })
    r.on('error', reject)
    r.end(body)
  })
}

const POLL_WAIT_CAP_MS = 1000
const realTimeout = globalThis.setTimeout

export type AnswerSource = (req: WireRequest) => Promise<WireAnswer>

/**
 * The real answers of one page's runs, kept in the order they came per request: the n-th identical
 * request of a run gets the n-th answer the server gave, so every run of a page sees the same server
 * (a job that answered "PROCESSING" three times does so again). A request not seen before goes to
 * the source and is kept.
 */
export function createCassette(source: AnswerSource) {
  const tapes = new Map<string, WireAnswer[]>()
  const played = new Map<string, number>()
  const lastAt = new Map<string, number>()
  const inflight = new Set<Promise<unknown>>()

  return {
    /** A new run starts: every request gets its first answer again. */
    rewind() {
      played.clear()
      lastAt.clear()
    },
    /**
     * The answer to this request in this run. With `replayOnly`, past the end of what was kept the
     * last kept answer comes again (what a bad answer is made from needs no new visit to the server).
     */
    play(req: WireRequest, { replayOnly = false } = {}): Promise<WireAnswer> {
      const key = requestKey(req)
      const n = played.get(key) ?? 0
      const since = lastAt.get(key)
      lastAt.set(key, Date.now())
      played.set(key, n + 1)
      const tape = tapes.get(key) ?? []
      tapes.set(key, tape)
      const kept = tape[n] ?? (replayOnly ? tape[tape.length - 1] : undefined)
      if (kept) return Promise.resolve(kept)
      // The same request again is a poll. Between polls the server's own work goes on in real time
      // (a job in its picture workers): the request waits as long as the app's clock says passed
      // since the last one, up to a few seconds, before it goes to the server.
      const gap = n > 0 ? Math.min(POLL_WAIT_CAP_MS, Math.max(0, Date.now() - (since ?? Date.now()))) : 0
      const wait = gap ? new Promise((r) => realTimeout(r, gap)) : Promise.resolve()
      const pending = wait.then(() => source(req)).then(
        (answer) => {
          tape[n] = answer
          return answer
        },
        (error: unknown) => ({ status: 599, body: `the server could not be reached: ${String(error)}` }),
      )
      inflight.add(pending)
      void pending.finally(() => inflight.delete(pending))
      return pending
    },
    /** Counts `work` (a request of the test's own to the server) as under way until it ends. */
    track<T>(work: Promise<T>): Promise<T> {
      inflight.add(work)
      void work.finally(() => inflight.delete(work)).catch(() => undefined)
      return work
    },
    /** Resolves when no request is on its way to the server. */
    async drained(): Promise<boolean> {
      if (inflight.size === 0) return false
      await Promise.all([...inflight])
      return true
    },
  }
}

export type Cassette = ReturnType<typeof createCassette>
