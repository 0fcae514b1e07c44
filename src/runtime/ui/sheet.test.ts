import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { pickSheet, settle, track } from '../../../test/harness'
import UiHost from './UiHost.vue'
import { showActionSheet } from '.'

describe('action sheet', () => {
  it.each([
    ['拍照', 0],
    ['从相册选择', 1],
    ['取消', -1],
  ])('choosing "%s" resolves %i', async (item, index) => {
    track(mount(UiHost, { attachTo: document.body }))
    const choice = showActionSheet(['拍照', '从相册选择'])
    await settle()
    await pickSheet(item)
    await expect(choice).resolves.toBe(index)
  })
})
