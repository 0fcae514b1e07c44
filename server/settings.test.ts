/*
 * Checks that loadSettings returns a time zone name unchanged when Intl knows it, and throws when
 * it does not.
 */
import { expect, it } from 'vitest'
import { loadSettings } from './settings'

it.each(['Asia/Shanghai', 'UTC', 'Asia/Calcutta', 'Europe/Berlin'])('accepts the time zone %s', (zone) => {
  expect(loadSettings({ TIME_ZONE: zone }).timeZone).toBe(zone)
})

it('stops the start on a time zone that does not exist', () => {
  expect(() => loadSettings({ TIME_ZONE: 'Mars/Olympus' })).toThrow(/TIME_ZONE must be an IANA time zone/)
})
