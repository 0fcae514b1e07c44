/**
 * Who is asking, by network address, for the limits that count per client (password guesses, SMS
 * codes). The address is the connection's own: a forwarded-for header is anybody's to write. IPv6
 * clients are counted by their /64 network, which one household or phone usually holds whole.
 */
import type { Context } from 'hono'

export function clientAddress(c: Context): string {
  let address = ''
  try {
    const env = c.env as { incoming?: { socket?: { remoteAddress?: string } }; server?: { incoming?: { socket?: { remoteAddress?: string } } } } | undefined
    address = (env?.server ?? env)?.incoming?.socket?.remoteAddress ?? ''
  } catch {
    address = ''
  }
  return clientKey(address)
}

/** "::ffff:1.2.3.4" → "1.2.3.4"; an IPv6 address → its first four groups. */
export function clientKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)
  if (mapped) return mapped[1]!
  if (!address.includes(':')) return address
  const [head = '', tail = ''] = address.toLowerCase().split('::')
  const front = head ? head.split(':') : []
  const back = tail ? tail.split(':') : []
  const groups = address.includes('::') ? [...front, ...Array(Math.max(0, 8 - front.length - back.length)).fill('0'), ...back] : front
  return `${groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':')}::/64`
}
