import { describe, expect, it } from 'vitest'
import { showActionSheet } from '@/runtime/ui'
import { openApp, pickSheet } from '../../../test/harness'

describe('action sheet', () => {
  it.each([
    ['the second item', '拍照', 1],
    ['the first item', '从相册选择', 0],
    ['the cancel button', '取消', -1],
  ])('answers the index of %s', async (_, item, index) => {
    await openApp('/pages/webview/webview')
    const choice = showActionSheet(['从相册选择', '拍照'])
    await new Promise((resolve) => setTimeout(resolve, 0))
    await pickSheet(item)
    expect(await choice).toBe(index)
  })

  it('answers -1 when the overlay closes it', async () => {
    await openApp('/pages/webview/webview')
    const choice = showActionSheet(['重新获取验证码'])
    await new Promise((resolve) => setTimeout(resolve, 0))
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    expect(await choice).toBe(-1)
  })
})
