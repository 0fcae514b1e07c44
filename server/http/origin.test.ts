/*
 * Pins how paths become absolute URLs and how the public origin is chosen. Interface lists are
 * passed in, so the expected addresses do not depend on the machine running the tests, and the
 * time-limited cache in `lanAddress` is bypassed.
 */
import { describe, expect, it } from 'vitest'
import { loadSettings } from '../settings'
import { defaultPublicOrigin, publicOriginOf, urlForOrigin } from './origin'

/**
 * Loopback is internal and `fe80::1` is IPv6, so the search passes over both and settles on
 * 192.168.1.20.
 */
const lan = {
  lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true }],
  eth0: [
    { address: 'fe80::1', family: 'IPv6', internal: false },
    { address: '192.168.1.20', family: 'IPv4', internal: false },
  ],
} as never

describe('urlFor', () => {
  const urlFor = urlForOrigin('http://192.168.1.5:8080')

  it.each([
    ['/img/a.png', 'http://192.168.1.5:8080/img/a.png'],
    ['cdn/uni/logo.png', 'http://192.168.1.5:8080/cdn/uni/logo.png'],
    ['https://mevrin.app/guide', 'https://mevrin.app/guide'],
    ['//cdn.example/x.png', '//cdn.example/x.png'],
    ['', ''],
  ])('answers %j as %j', (given, expected) => {
    expect(urlFor(given)).toBe(expected)
  })
})

describe('public origin', () => {
  // Interfaces matter only for wildcard hosts; with loopback alone the result falls back to
  // 127.0.0.1. `::1` contains colons, so it gains brackets before the port.
  it.each([
    ['127.0.0.1', 8080, lan, 'http://127.0.0.1:8080'],
    ['0.0.0.0', 8080, lan, 'http://192.168.1.20:8080'],
    ['::', 9000, lan, 'http://192.168.1.20:9000'],
    ['0.0.0.0', 8080, { lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true }] } as never, 'http://127.0.0.1:8080'],
    ['192.168.1.30', 8080, lan, 'http://192.168.1.30:8080'],
    ['::1', 8080, lan, 'http://[::1]:8080'],
  ])('listening on %s:%s, addresses start with what a phone can reach', (host, port, interfaces, origin) => {
    expect(defaultPublicOrigin(host, port, interfaces)).toBe(origin)
  })

  it('PUBLIC_ORIGIN wins, as an origin only', () => {
    expect(publicOriginOf(loadSettings({ PUBLIC_ORIGIN: 'https://mevrin.example/', HOST: '0.0.0.0' }))).toBe('https://mevrin.example')
    expect(publicOriginOf(loadSettings({ PUBLIC_ORIGIN: 'http://192.168.1.20:8080' }))).toBe('http://192.168.1.20:8080')
  })

  // By `parseOrigin`'s rules these fail in turn on a missing scheme, a wrong scheme, a path and a
  // query.
  it.each(['mevrin.example', 'ftp://mevrin.example', 'https://mevrin.example/app', 'https://mevrin.example/?a=1'])(
    'refuses PUBLIC_ORIGIN "%s" at start',
    (value) => {
      expect(() => loadSettings({ PUBLIC_ORIGIN: value })).toThrow(/PUBLIC_ORIGIN/)
    },
  )
})
