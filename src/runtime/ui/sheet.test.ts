/*
 * Opens the app, shows a sheet, taps something and checks the index that the promise resolves
 * with: the item's position, or -1 for cancel and for a tap on the overlay.
 */
import { describe, expect, it } from 'vitest'
import { advance, openApp, pickSheet, settle, useFakeClock } from '../../../test/harness'
import { showActionSheet } from '.'

describe('action sheet', () => {
  it.each([
    ['拍照', 0],
    ['从相册选择', 1],
    ['取消', -1],
  ])('resolves "%s" as %i', async (item, index) => {
    useFakeClock()
    await openApp('/pages/page/page?id=1')
    // Not awaited here: the promise stays pending until the sheet is settled by the tap below.
    const chosen = showActionSheet(['拍照', '从相册选择'])
    await settle()
    await pickSheet(item)
    await advance(10)
    await expect(chosen).resolves.toBe(index)
  })

  it('resolves -1 when the sheet is closed from outside', async () => {
    useFakeClock()
    await openApp('/pages/page/page?id=1')
    const chosen = showActionSheet(['拍照'])
    await settle()
    document.querySelector<HTMLElement>('.van-overlay')?.click()
    await advance(10)
    await expect(chosen).resolves.toBe(-1)
  })
})
