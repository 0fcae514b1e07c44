import { describe, expect, it } from 'vitest'
import { urlForOrigin } from './origin'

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
