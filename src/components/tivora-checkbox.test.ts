/*
 * Checks the checkbox's own ticked state, read from which image it draws, and the three things
 * that change it: a later change of `checked`, a tap and a call to `changeCheck`. Only the tap is
 * reported to the parent.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import TivoraCheckbox from './tivora-checkbox.vue'

const box = (w: ReturnType<typeof mount>) => w.find('img').attributes('src')

describe('tivora-checkbox', () => {
  it('starts unticked even when created with checked, and follows later changes of checked', async () => {
    const w = mount(TivoraCheckbox, { props: { checked: true, text: '记住我' } })
    expect(box(w)).toBe('/static/ckb.png')
    expect(w.attributes('aria-checked')).toBe('false')
    expect(w.text()).toBe('记住我')
    // The first `true` was not taken over, so the prop goes to `false` first; only then is setting
    // it to `true` a change that can be followed.
    await w.setProps({ checked: false })
    expect(box(w)).toBe('/static/ckb.png')
    await w.setProps({ checked: true })
    expect(box(w)).toBe('/static/ckb_check.png')
  })

  it('flips on a tap and tells the parent without a value', async () => {
    const w = mount(TivoraCheckbox)
    await w.trigger('click')
    expect(box(w)).toBe('/static/ckb_check.png')
    // One event with an empty argument list: the parent learns that it flipped, not to what.
    expect(w.emitted('ckbchange')).toEqual([[]])
    await w.trigger('click')
    expect(box(w)).toBe('/static/ckb.png')
    expect(w.emitted('ckbchange')).toHaveLength(2)
  })

  it('is set directly by changeCheck', async () => {
    const w = mount(TivoraCheckbox)
    ;(w.vm as unknown as { changeCheck(v: boolean): void }).changeCheck(true)
    // The method is called directly, so the test waits for the render itself.
    await w.vm.$nextTick()
    expect(box(w)).toBe('/static/ckb_check.png')
    expect(w.emitted('ckbchange')).toBeUndefined()
  })

  it('stays in step with a parent that keeps its own flag', async () => {
    const Parent = {
      components: { TivoraCheckbox },
      data: () => ({ agreed: false }),
      template: '<tivora-checkbox :checked="agreed" @ckbchange="agreed = !agreed" /><i>{{ agreed }}</i>',
    }
    // On a tap the box flips itself, then the parent flips `agreed` and hands it back as
    // `checked`. That returning value must be set, not flipped again, or the tick would vanish at
    // once.
    const w = mount(Parent)
    await w.find('.tivora-checkbox').trigger('click')
    expect(w.find('i').text()).toBe('true')
    expect(w.find('img').attributes('src')).toBe('/static/ckb_check.png')
    await w.find('.tivora-checkbox').trigger('click')
    expect(w.find('i').text()).toBe('false')
    expect(w.find('img').attributes('src')).toBe('/static/ckb.png')
  })
})
