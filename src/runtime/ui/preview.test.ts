/*
 * Opens the preview through `previewImage` and checks what lands in the document: the backdrop,
 * the page counter and the save button. No case closes the preview, so each call has to replace
 * the options of the one before.
 */
import { describe, expect, it, vi } from 'vitest'
import { previewImage } from '.'
import { settle } from '../../../test/harness'

const URLS = ['https://img.example/a.png', 'https://img.example/b.png', 'https://img.example/c.png']
const preview = () => document.querySelector<HTMLElement>('.van-image-preview')
const saveButton = () => document.querySelector<HTMLButtonElement>('.picture-preview__save')

describe('picture preview', () => {
  it('lies on black over the page, shows the place, and offers "保存图片" for the picture shown', async () => {
    const onSave = vi.fn()
    // `current` counts from 0 and the counter from 1, so 1 reads "2 / 3"; `savable(1)` is true,
    // which lets the button appear.
    await previewImage({ urls: URLS, current: 1, onSave, savable: (i) => i > 0 })
    await settle()
    expect(preview()).not.toBeNull()
    expect(document.querySelector<HTMLElement>('.van-overlay')?.style.background).toMatch(/^(#000|rgb\(0, 0, 0\))$/)
    expect(preview()!.querySelector('.van-image-preview__index')?.textContent?.trim()).toBe('2 / 3')
    saveButton()!.click()
    expect(onSave).toHaveBeenCalledWith(1)
  })

  // Either condition alone hides the button: `savable` answering false, or no `onSave` at all.
  it.each([
    ['a picture that cannot be saved', { onSave: () => {}, savable: () => false }],
    ['a preview without saving', {}],
  ])('shows no save control for %s', async (_case, extra) => {
    await previewImage({ urls: URLS, current: 0, ...extra })
    await settle()
    expect(preview()).not.toBeNull()
    expect(document.querySelector('.picture-preview__save')).toBeNull()
  })
})
