import { afterAll, beforeAll, expect, it } from 'vitest'
import { issueToken } from '../server/auth'
import { watchedPage, type Look } from './hostile/browser'
import { checkFields, pagesWithParams, sampleQueries, writeAddress, writeStrings } from './hostile/fields'
import { addressPayloads, htmlPayloads, naughtyStrings } from './hostile/payloads'
import { startOwnServer, type OwnServer } from './hostile/server'
import { closeBrowser, launchBrowser, phoneContext } from './phone'

/**
 * Hostile input in a real browser: the Big List of Naughty Strings and a few hundred pieces of HTML
 * that try to run script go through every field of the server's tables that a page shows (written
 * straight into this journey's own server) and through every query parameter of every page (in the
 * address). No script may run, the app may not throw, and no handler attribute or `javascript:`
 * address may stay in the document. The strings go in rounds, a round's strings together in each
 * field and parameter; script addresses go one at a time as whole values.
 */
const ROUND = 275
/** Not valid percent-encoding, as a hand-typed address may carry it. */
const RAW = '%E0%A4%A%%30%uD800%00%C0%AF%'
const TABS = 6

let server: OwnServer
let token = ''
let demoId = 0

beforeAll(async () => {
  server = await startOwnServer()
  checkFields(server.db)
  demoId = (server.db.prepare("SELECT id FROM users WHERE mobile = '13800000000'").get() as { id: number }).id
  token = issueToken(server.db, demoId)
})

afterAll(async () => {
  await closeBrowser()
  await server?.close()
})

interface Row {
  round: string
  strings: number
  pages: number
  ran: string[]
  left: string[]
}

it('sees a script that runs, a dialog, and a handler or script address left in the document', async () => {
  const context = await phoneContext(server.url)
  const tab = await watchedPage(context)
  // A page without the app's defences: what the watch must catch.
  await tab.page().goto(`data:text/html,${encodeURIComponent('<img src=x onerror="__hit(7)"><a href=" JaVa&#x09;Script:void(0)">x</a><button onclick="alert(8)">x</button>')}`)
  await tab.page().locator('button').click()
  const look = await tab.inspect()
  expect(look.ran.sort()).toEqual(['__hit(7)', 'dialog "8"'])
  expect(look.left).toEqual(['<img onerror>', '<a href=" JaVa\tScript:void(0)">', '<button onclick>'])
  await context.close()
})

it('runs no script from any field or page parameter, and leaves no handler or javascript: address', async () => {
  const html = htmlPayloads()
  const strings = [...html.map((p) => p.text), ...naughtyStrings()]
  const addresses = addressPayloads(html.length + 1)
  const pages = pagesWithParams()
  const samples = sampleQueries(server.db)

  // A context each (pages of one context share a renderer), and a browser for every two: one
  // browser's own process would have them take turns.
  const browsers = await Promise.all(Array.from({ length: TABS / 2 }, () => launchBrowser()))
  const contexts = await Promise.all(Array.from({ length: TABS }, (_, i) => phoneContext(server.url, browsers[i % browsers.length])))
  const tabs = await Promise.all(
    contexts.map(async (context) => {
      await context.addInitScript(
        (a) => localStorage.setItem('lifeData', JSON.stringify({ vuex_token: a.token, vuex_user: { id: a.id, nickname: 'demo', token: a.token } })),
        { token, id: demoId },
      )
      return watchedPage(context)
    }),
  )
  const lookAll = async (urls: string[]): Promise<Look[]> => {
    const queue = [...urls]
    const looks: Look[] = []
    await Promise.all(tabs.map(async (tab) => {
      for (let url = queue.shift(); url !== undefined; url = queue.shift()) looks.push(await tab.look(url))
    }))
    return looks
  }
  /** Each page with its parameters set to `value`; a page that needs a record also opens with it. */
  const addressesFor = (value: string, only: typeof pages = pages) =>
    only.flatMap(({ path, params }) => {
      const sample = samples[path]
      const filled = Object.fromEntries(params.map((p) => [p, value]))
      const withRecord = sample ? [`/${path}?${new URLSearchParams({ ...filled, ...sample })}`] : []
      return [...withRecord, `/${path}${params.length ? `?${new URLSearchParams(filled)}` : ''}`]
    })

  const rows: Row[] = []
  const record = (round: string, count: number, looks: Look[]) =>
    rows.push({
      round,
      strings: count,
      pages: looks.length,
      ran: looks.flatMap((l) => l.ran.map((r) => `${r} on ${short(l.url)}`)),
      left: looks.flatMap((l) => l.left.map((r) => `${r} on ${short(l.url)}`)),
    })

  // Rounds stop at the first that finds something: a failing run reports at once.
  const found = () => rows.some((r) => r.ran.length || r.left.length)
  for (let i = 0; i < strings.length && !found(); i += ROUND) {
    const round = strings.slice(i, i + ROUND)
    writeStrings(server.db, round)
    record(`strings ${i + 1}-${i + round.length}`, round.length, await lookAll(addressesFor(round.join('\n'))))
  }
  // Addresses typed by hand: percent signs that decode to nothing.
  if (!found()) {
    const raw = pages.filter((p) => p.params.length).map(({ path, params }) => `/${path}?${params.map((p) => `${p}=${RAW}`).join('&')}`)
    record('malformed percent-encoding', 1, await lookAll(raw))
  }
  // An address is only an address as the whole value: one at a time, on the pages that take a
  // parameter or handle the server's addresses.
  const takers = pages.filter((p) => p.params.length || p.opensAddresses)
  for (const address of addresses) {
    if (found()) break
    writeAddress(server.db, address.text)
    record(`address ${JSON.stringify(address.text.slice(0, 24))}`, 1, await lookAll(addressesFor(address.text, takers)))
  }
  await Promise.all(contexts.map((c) => c.close()))

  console.log(
    [
      `Hostile input: ${html.length} script-carrying pieces, ${strings.length - html.length} naughty strings, ${addresses.length} addresses; ${pages.length} pages`,
      '| round | strings | pages opened | scripts run or errors thrown | handlers or script addresses left |',
      '|---|---|---|---|---|',
      ...rows.map((r) => `| ${r.round} | ${r.strings} | ${r.pages} | ${r.ran.length} | ${r.left.length} |`),
    ].join('\n'),
  )
  expect(rows.flatMap((r) => r.ran)).toEqual([])
  expect([...new Set(rows.flatMap((r) => r.left))].slice(0, 40)).toEqual([])
}, 600_000)

function short(url: string): string {
  return url.length > 90 ? `${url.slice(0, 90)}…` : url
}
