/*
 * Opens the AI hub in the test harness and checks which cards it shows, where its buttons lead and
 * how its prompt field behaves. openHub fills the store and the faked phone and API before the
 * page loads; a test then acts on the DOM and reads the outcome from the DOM, the page stack or
 * the recorded calls. Replacing vuex_app_config after opening plays a configuration that arrives
 * late. After a direct change to the store or the DOM, settle() has to run before the check.
 */
import { describe, expect, it, vi } from 'vitest'
import { loginSuccess } from '@/common/navigation'
import { store } from '@/common/store'
import { advance, find, ok, openApp, tap, toastText, useFakeClock } from '../../../test/harness'
import { EXAMPLE_PROMPTS } from './prompts'

/**
 * Null puts an empty object into the store, which the page takes for a configuration that has not
 * come yet. Null does not trigger a default parameter, but undefined does, so openHub(undefined,
 * false) still gets both generation cards.
 */
async function openHub(ai: Record<string, unknown> | null = { aigjopen: 1, open_ai_txt2img: 1 }, loggedIn = true) {
  return openApp('/pages/ai/ai_index', ({ api, phone }) => {
    phone.willPick(['local://photo.jpg'])
    store.vuex_app_config = ai === null ? {} : { ai }
    store.app_tabbar = [
      { pagePath: '/pages/index/index_camera', iconPath: '/static/tabbar/home.png', selectedIconPath: '/static/tabbar/home-hover.png', text: '首页' },
      { pagePath: '/pages/ai/ai_index', iconPath: '/static/tabbar/ai.png', selectedIconPath: '/static/tabbar/ai-hover.png', text: 'AIMevrin' },
      { pagePath: '/pages/my/my', iconPath: '/static/tabbar/my.png', selectedIconPath: '/static/tabbar/my-hover.png', text: '我的' },
    ]
    api.answer('addEvent', ok(null))
  }, { loggedIn })
}

const cardTitles = () => [...document.querySelectorAll('.ai-card__title')].map((el) => el.textContent)
const promptBox = () => document.querySelector<HTMLTextAreaElement>('.prompt-field__input')!
const counter = () => document.querySelector('.prompt-field__count')?.textContent

/**
 * Assigning value from script fires no input event, so it is sent by hand for the page to notice
 * the text. A maxlength attribute does not cut text set this way either, so the limit of 50
 * checked below has to come from the page's own handling.
 */
async function typePrompt(app: { settle(): Promise<void> }, text: string) {
  const box = promptBox()
  box.value = text
  box.dispatchEvent(new Event('input'))
  await app.settle()
}

describe('AI hub', () => {
  // The number 1 and the string '1' switch the generation cards on; 0, '2' and a missing switch
  // leave the three tools. aigjopen is 1 in each row, so open_ai_txt2img alone makes the
  // difference.
  it.each([
    [{ aigjopen: 1, open_ai_txt2img: 1 }, ['图生图', '文生图', '智能抠图', '分辨率修复', 'AI消除']],
    [{ aigjopen: 1, open_ai_txt2img: '1' }, ['图生图', '文生图', '智能抠图', '分辨率修复', 'AI消除']],
    [{ aigjopen: 1, open_ai_txt2img: 0 }, ['智能抠图', '分辨率修复', 'AI消除']],
    [{ aigjopen: 1, open_ai_txt2img: '2' }, ['智能抠图', '分辨率修复', 'AI消除']],
    [{ aigjopen: 1 }, ['智能抠图', '分辨率修复', 'AI消除']],
  ])('with the switches %j shows the cards %j', async (ai, titles) => {
    await openHub(ai)
    expect(cardTitles()).toEqual(titles)
  })

  it('records its opening and draws the tab bar with its own tab current', async () => {
    const app = await openHub()
    expect(app.api.callsOf('addEvent')).toEqual([{ page: 'pages/ai/ai_index', type: 17, content: 'AIMevrin' }])
    const current = document.querySelector('.app-tabbar [aria-current="page"]')
    expect(current?.textContent?.trim()).toBe('AIMevrin')
    // The tab and its page go by one name.
    expect(document.querySelector('.ai-hub__title')?.textContent).toBe('AIMevrin')
    expect(app.history.documentTitle).toBe('AIMevrin - Mevrin')
  })

  it('keeps the cards it built on load when the configuration changes later', async () => {
    const app = await openHub({ aigjopen: 1, open_ai_txt2img: 0 })
    store.vuex_app_config = { ai: { aigjopen: 1, open_ai_txt2img: 1 } }
    await app.settle()
    expect(cardTitles()).toEqual(['智能抠图', '分辨率修复', 'AI消除'])
  })

  it('opened before the configuration came, waits for it and lets the first one decide once', async () => {
    const app = await openHub(null)
    // Nothing is drawn that the answer would push down.
    expect(cardTitles()).toEqual([])
    store.vuex_app_config = { ai: { aigjopen: 1, open_ai_txt2img: 1 } }
    await app.settle()
    expect(cardTitles()).toEqual(['图生图', '文生图', '智能抠图', '分辨率修复', 'AI消除'])
    store.vuex_app_config = { ai: { aigjopen: 1, open_ai_txt2img: 0 } }
    await app.settle()
    expect(cardTitles()).toEqual(['图生图', '文生图', '智能抠图', '分辨率修复', 'AI消除'])
  })

  it('without a configuration after two seconds shows the tools, and one that still comes decides once', async () => {
    // The fake clock must be in place before the page opens, or the page's timer would run on real
    // time. 1900 + 100 ms lands exactly on the limit.
    useFakeClock()
    const app = await openHub(null)
    await advance(1900)
    expect(cardTitles()).toEqual([])
    await advance(100)
    expect(cardTitles()).toEqual(['智能抠图', '分辨率修复', 'AI消除'])
    store.vuex_app_config = { ai: { aigjopen: 1, open_ai_txt2img: 1 } }
    await app.settle()
    expect(cardTitles()).toEqual(['图生图', '文生图', '智能抠图', '分辨率修复', 'AI消除'])
  })

  it('an answer without the switches is an answer too: the tools show at once and stay', async () => {
    const app = await openHub(null)
    // An object with other content but no ai entry counts as arrived, unlike the empty object from
    // openHub(null). It uses up the one decision, so the switches that follow add no cards.
    store.vuex_app_config = { brands: {} }
    await app.settle()
    expect(cardTitles()).toEqual(['智能抠图', '分辨率修复', 'AI消除'])
    store.vuex_app_config = { ai: { aigjopen: 1, open_ai_txt2img: 1 } }
    await app.settle()
    expect(cardTitles()).toEqual(['智能抠图', '分辨率修复', 'AI消除'])
  })

  // Cards can share a label, so the number chooses among equal labels in card order: 导入照片 is on
  // 图生图 (0), 智能抠图 (1) and AI消除 (2).
  it.each([
    ['导入照片', 0, '/pages/ai/imgtoimg'],
    ['导入照片', 1, '/pages/ai/imagehuman?type=znkt'],
    ['立即使用', 0, '/pages/ai/imagehuman?type=fblxf'],
    ['导入照片', 2, '/pages/ai/imagehuman?type=aiclear'],
  ])('the button "%s" (number %i) opens %s', async (label, nth, url) => {
    const app = await openHub()
    const buttons = [...document.querySelectorAll<HTMLElement>('.ai-card__btn')].filter((b) => b.textContent?.trim() === label)
    buttons[nth]!.click()
    await app.settle()
    expect(app.runtime.top.value?.url).toBe(url)
    // The page it opens asks for a picture at once.
    expect(app.phone.calls('picker.pick')).toHaveLength(1)
  })

  it('logged out, a card with a picture asks for the login first and opens its page once logged in', async () => {
    const app = await openHub(undefined, false)
    await tap('立即使用')
    expect(app.top()).toBe('pages/login/mobilelogin')
    expect(toastText()).toBe('请先登录')
    expect(app.phone.calls('picker.pick')).toHaveLength(0)

    store.vuex_token = 'new-token'
    loginSuccess()
    await app.settle()
    // The login page has to be gone from the stack, with the page first asked for directly above
    // the hub and no second tap on the card.
    expect(app.runtime.stack.map((p) => p.url)).toEqual(['/pages/ai/ai_index', '/pages/ai/imagehuman?type=fblxf'])
  })

  it('the dice always puts in one of the eight examples', async () => {
    const app = await openHub()
    const random = vi.spyOn(Math, 'random')
    const seen = new Set<string>()
    // The expected index is the whole part of r * 8: 0.124 gives 0.992, so 0, while 0.125 gives 1;
    // 0.874 gives 6 and 0.875 gives 7. The value just below 1 must stay at 7 and not run past the
    // end.
    for (const r of [0, 0.124, 0.125, 0.5, 0.874, 0.875, 0.9999999]) {
      random.mockReturnValueOnce(r)
      await tap('[aria-label="随机一个示例"]')
      expect(EXAMPLE_PROMPTS).toContain(promptBox().value)
      seen.add(promptBox().value)
    }
    random.mockRestore()
    expect(seen).toEqual(new Set([EXAMPLE_PROMPTS[0], EXAMPLE_PROMPTS[1], EXAMPLE_PROMPTS[4], EXAMPLE_PROMPTS[6], EXAMPLE_PROMPTS[7]]))
    expect(app.top()).toBe('pages/ai/ai_index')
  })

  it('counts the real length out of 50, keeps at most 50 characters and clears', async () => {
    const app = await openHub()
    expect(counter()).toBe('0/50')
    await typePrompt(app, '蓝天白云')
    expect(counter()).toBe('4/50')
    await typePrompt(app, '山'.repeat(60))
    expect(promptBox().value).toBe('山'.repeat(50))
    expect(counter()).toBe('50/50')
    await tap('[aria-label="清空"]')
    expect(promptBox().value).toBe('')
    expect(counter()).toBe('0/50')
  })

  it.each(['', '   '])('"一键创作" with the prompt %j asks for a description and opens nothing', async (text) => {
    const app = await openHub()
    await typePrompt(app, text)
    await tap('一键创作')
    expect(toastText()).toBe('请形容一下想生成的图片')
    expect(app.top()).toBe('pages/ai/ai_index')
  })

  it('"一键创作" opens the generation page in text mode with the prompt intact', async () => {
    const app = await openHub()
    // These characters have a meaning in a URL: unencoded, & would end the value and # would cut
    // off the rest. The query must therefore come back equal to the typed text.
    const prompt = '猫&狗=朋友?100%#夜'
    await typePrompt(app, prompt)
    // The generation page sends its request as it opens, so the answer is registered before the
    // tap.
    app.api.answer('imageBytextImge', { code: 0, msg: '', data: null })
    await tap('一键创作')
    expect(app.top()).toBe('pages/ai/imgtoimg')
    expect(app.runtime.top.value?.query).toEqual({ isimg: '0', txt: prompt })
    expect(app.api.lastCall('imageBytextImge')?.params).toMatchObject({ text: prompt, size: '1024*1024', similarity: 0.5 })
  })

  it('"高级创作" opens the advanced page with the prompt, also when it is empty', async () => {
    // Unlike 一键创作, this button does not stop at an empty prompt; txt is passed on as an empty
    // string.
    const app = await openHub()
    await tap('高级创作')
    expect(app.top()).toBe('pages/ai/txt2imginput')
    expect(app.runtime.top.value?.query).toEqual({ txt: '' })
    expect(find('.prompt-field__input') as HTMLTextAreaElement).toHaveProperty('value', '')
  })
})
