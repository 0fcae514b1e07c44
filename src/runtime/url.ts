/**
 * Splits a page address into path and decoded query, and builds one back with encoded values.
 * Values are strings after parsing, so a number given to `withQuery` returns as text.
 */
export type Query = Record<string, string>

/** "/pages/a/b?x=1&y=%E4%BD%A0" → { path: "pages/a/b", query: { x: "1", y: "你" } } */
export function parseUrl(url: string): { path: string; query: Query } {
  const trimmed = url.trim().replace(/^\/+/, '')
  // The captured rest keeps later question marks: "a?x=1?2" gives "a" and "x=1?2".
  const [pathPart = '', search = ''] = trimmed.split(/\?(.*)/s)
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const key = at < 0 ? pair : pair.slice(0, at)
    const value = at < 0 ? '' : pair.slice(at + 1)
    // A repeated key keeps its last value.
    query[decode(key)] = decode(value)
  }
  return { path: pathPart.split('#')[0]!, query }
}

function decode(text: string): string {
  try {
    // Plus signs become spaces before decoding, so an encoded "%2B" still ends as a plus.
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    // A malformed escape such as "%E4%" throws; the raw text is kept.
    return text
  }
}

/** Builds "path?x=1&y=2" with every value encoded, so prompts and addresses travel intact. */
export function withQuery(path: string, query: Record<string, string | number | boolean | undefined | null>): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return parts.length ? `${path}${path.includes('?') ? '&' : '?'}${parts.join('&')}` : path
}
