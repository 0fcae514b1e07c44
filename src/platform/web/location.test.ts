/*
 * Runs the location chooser through its real panel: the tests open it, type or click in the DOM,
 * and await the promise that choose() returned. The recent places in localStorage are shared
 * between tests, hence the cleanup after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { RECENT_PLACES_KEY, webLocation } from './location'

/** The chooser's panel, once its lazily loaded code has come. */
const opened = () =>
  vi.waitFor(() => {
    const panel = document.querySelector<HTMLElement>('.place-chooser')
    // Throwing makes waitFor try again until the panel is mounted.
    if (!panel) throw new Error('the chooser did not open')
    return panel
  })

const button = (panel: HTMLElement, text: string) =>
  [...panel.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)!

async function type(panel: HTMLElement, text: string) {
  const input = panel.querySelector('input')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  // Vue updates the DOM asynchronously, so the button's disabled state is current only after this.
  await flushPromises()
}

afterEach(() => localStorage.removeItem(RECENT_PLACES_KEY))

describe('web location chooser', () => {
  it('gives the typed place as the address and offers it again next time', async () => {
    const first = webLocation.choose()
    const panel = await opened()
    expect(button(panel, '确定').disabled).toBe(true)
    await type(panel, '  深圳市南山区海德三道 166 号 ')
    button(panel, '确定').click()
    // Outer spaces are trimmed, the one before 166 stays, and the same text serves as name and
    // address.
    expect(await first).toEqual({ name: '深圳市南山区海德三道 166 号', address: '深圳市南山区海德三道 166 号' })
    expect(document.querySelector('.place-chooser')).toBeNull()

    const second = webLocation.choose()
    const again = await opened()
    const recent = [...again.querySelectorAll<HTMLElement>('.van-cell')].find((c) => c.textContent?.includes('海德三道'))!
    recent.click()
    expect(await second).toMatchObject({ address: '深圳市南山区海德三道 166 号' })
  })

  it('resolves null when cancelled, and when a second chooser replaces the first', async () => {
    const replaced = webLocation.choose()
    await opened()
    const cancelled = webLocation.choose()
    // The second choose() finishes the open panel with null before it loads its own.
    expect(await replaced).toBeNull()
    button(await opened(), '取消').click()
    expect(await cancelled).toBeNull()
    expect(document.querySelectorAll('.place-chooser')).toHaveLength(0)
    // Only a chosen place is remembered, so two null results leave the key unset.
    expect(localStorage.getItem(RECENT_PLACES_KEY)).toBeNull()
  })
})
