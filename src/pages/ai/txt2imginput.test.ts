/*
 * Drives the advanced text-to-image page through the test harness: a test opens it by address,
 * works the slider, the ratios or the start button, then reads the DOM, the page stack and the
 * recorded API calls. The generation request is answered with a refusal, so the checks are about
 * what was asked for and not about pictures. A chosen value is checked twice on its way, first as
 * text in the next page's query, then converted in the request.
 */
import { describe, expect, it } from 'vitest'
import { withQuery } from '@/runtime'
import { fail, ok, openApp, tap, toastText } from '../../../test/harness'

/**
 * An undefined `txt` gives an address without a query, while an empty text still goes through
 * `withQuery`, so both ways of having no prompt can be opened.
 */
async function openAdvanced(txt?: string) {
  const url = txt === undefined ? '/pages/ai/txt2imginput' : withQuery('/pages/ai/txt2imginput', { txt })
  return openApp(url, ({ api }) => {
    api.answer('addEvent', ok(null))
    api.answer('imageBytextImge', fail('busy'))
  })
}

const promptBox = () => document.querySelector<HTMLTextAreaElement>('.prompt-field__input')!
const stackPaths = (app: Awaited<ReturnType<typeof openAdvanced>>) => app.runtime.stack.map((p) => p.row.path)

/**
 * Setting `value` from code fires no event, so `input` is dispatched by hand; without it a
 * listener on the slider would not hear of the change.
 */
async function slide(app: { settle(): Promise<void> }, value: number) {
  const range = document.querySelector<HTMLInputElement>('input[type="range"]')!
  range.value = String(value)
  range.dispatchEvent(new Event('input'))
  await app.settle()
}

describe('advanced text-to-image page', () => {
  it('starts with the prompt it was given, relevance 50 and 3:4 chosen, and records its opening', async () => {
    // The space, `&`, `=` and `?` would change or cut the prompt if it were put into the address
    // unencoded.
    const app = await openAdvanced('星空 & 海=浪?')
    expect(promptBox().value).toBe('星空 & 海=浪?')
    // Only the sections that hold something: no empty style heading.
    expect([...document.querySelectorAll('.t2i-input__heading')].map((h) => h.textContent)).toEqual(['创意相关性', '图片比例'])
    expect(document.querySelector('.t2i-input__value')?.textContent).toBe('50')
    expect(document.querySelector('[role="radio"][aria-checked="true"]')?.textContent?.trim()).toBe('3:4')
    expect(app.api.callsOf('addEvent')).toEqual([{ page: 'pages/ai/txt2imginput', type: 17, content: '文生图' }])
  })

  it.each([undefined, ''])('"开始制作" with the prompt %j asks for a description and stays', async (txt) => {
    const app = await openAdvanced(txt)
    await tap('开始制作')
    expect(toastText()).toBe('请形容一下想生成的图片')
    expect(stackPaths(app)).toEqual(['pages/ai/txt2imginput'])
  })

  it('"开始制作" replaces the page with the generation page for the defaults', async () => {
    const app = await openAdvanced('城市夜景')
    await tap('开始制作')
    // A single entry in the stack shows that the input page was replaced and not left underneath.
    expect(stackPaths(app)).toEqual(['pages/ai/imgtoimg'])
    expect(app.runtime.top.value?.query).toEqual({ isimg: '0', txt: '城市夜景', similarity: '50', bl: '34' })
    expect(app.api.lastCall('imageBytextImge')?.params).toEqual({ text: '城市夜景', size: '768*1024', similarity: 0.5, number: 4 })
  })

  // The ends of the slider are covered as well: 0 must arrive as 0 and not fall back to the
  // default 50, and 100 must arrive as 1. In between, 80 travels as '80' and is asked for as 0.8.
  it.each([
    ['4:3', 80, '43', '1024*768', 0.8],
    ['1:1', 0, '11', '1024*1024', 0],
    ['3:4', 100, '34', '768*1024', 1],
  ])('with %s and relevance %i sends bl %s, and the generation asks for %s at %f', async (ratio, value, bl, size, similarity) => {
    const app = await openAdvanced('城市夜景')
    await slide(app, value)
    await tap(ratio)
    expect(document.querySelector('.t2i-input__value')?.textContent).toBe(String(value))
    expect(document.querySelector('[role="radio"][aria-checked="true"]')?.textContent?.trim()).toBe(ratio)
    await tap('开始制作')
    expect(app.runtime.top.value?.query).toMatchObject({ similarity: String(value), bl })
    expect(app.api.lastCall('imageBytextImge')?.params).toMatchObject({ size, similarity })
  })
})
