/*
 * Mounts the confirmation dialog alone and checks its default texts, what its two buttons report
 * and how it follows the `show` prop. The component is attached to the document because the checks
 * search the document rather than the wrapper.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { dialog, settle, tapDialog, track } from '../../../test/harness'
import TivoraConfirm from './TivoraConfirm.vue'

describe('tivora-confirm', () => {
  it('shows its defaults above everything else', async () => {
    track(mount(TivoraConfirm, { props: { show: true }, attachTo: document.body }))
    await settle()
    const el = document.querySelector<HTMLElement>('.tivora-confirm')!
    expect(el.querySelector('.van-dialog__header')?.textContent).toBe('标题')
    expect(el.querySelector('.tivora-confirm__content')?.textContent).toBe('内容')
    expect(el.querySelector('.tivora-confirm__remark')?.textContent).toBe('备注')
    expect(dialog()?.buttons).toEqual(['取消', '确定'])
    expect(el.style.zIndex).toBe('99999')
  })

  it.each([
    ['取消', 'close'],
    ['确认', 'confirm'],
  ])('"%s" hides the dialog, then reports %s', async (button, event) => {
    const wrapper = track(mount(TivoraConfirm, { props: { show: true, cancleText: '取消', confirmText: '确认' }, attachTo: document.body }))
    await settle()
    await tapDialog(button)
    // The test never changes `show`, so the dialog has to hide by itself after the tap.
    expect(dialog()).toBeNull()
    expect(Object.keys(wrapper.emitted())).toContain(event)
    // Each button may report only its own event; a cancel that also confirmed would set off the
    // action.
    expect(wrapper.emitted()[event === 'close' ? 'confirm' : 'close']).toBeUndefined()
  })

  it('follows `show` when it changes, and leaves out an empty content', async () => {
    // The content is a single space, which counts as empty: its element is left out and the remark
    // is the whole text.
    const wrapper = track(mount(TivoraConfirm, { props: { show: false, content: ' ', remark: '确认吗？' }, attachTo: document.body }))
    await settle()
    expect(dialog()).toBeNull()
    await wrapper.setProps({ show: true })
    await settle()
    expect(dialog()?.text).toBe('确认吗？')
    expect(document.querySelector('.tivora-confirm__content')).toBeNull()
    await wrapper.setProps({ show: false })
    await nextTick()
    await settle()
    expect(dialog()).toBeNull()
  })
})
