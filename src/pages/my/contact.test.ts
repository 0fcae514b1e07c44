// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { store } from '@/common/store'
import { fail, ok, openApp, tap } from '../../../test/harness'
import { questionNumber } from './contact-data'

/**
 * Ids count from 1 while the array index counts from 0, so questions(11) ends with id 11 and 问题11.
 * The answers are HTML strings because the page shows them as markup.
 */
const questions = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, question: `问题${i + 1}`, answer: `<p>答案${i + 1}</p>` }))
/**
 * Ids 2 and 3 are the two that selfServiceTarget sends to pages of their own. Ids 1 and 5 fall
 * through to its last line and come back to this page with a typeid.
 */
const TYPES = [
  { id: 1, title: '账号问题', icon_image: 'https://cdn.example/t1.png' },
  { id: 2, title: '退款售后', icon_image: 'https://cdn.example/t2.png' },
  { id: 3, title: '意见反馈', icon_image: 'https://cdn.example/t3.png' },
  { id: 5, title: '制作问题', icon_image: 'https://cdn.example/t5.png' },
]
/**
 * Reads the titles in page order with number and question already joined, such as "01 问题1", so a
 * single comparison checks both numbering and order.
 */
const titles = () => [...document.querySelectorAll('.contact__questions .van-cell__title')].map((t) => t.textContent?.trim())
const section = () => document.querySelector<HTMLElement>('.contact__section')!

describe('contact page', () => {
  it('asks for all questions and the types, numbers the questions and records the visit', async () => {
    const app = await openApp('/pages/my/contact', ({ api }) => {
      api.answer('getQuestionList', ok(questions(11))).answer('getQuestionListType', ok(TYPES))
    })
    // Without a typeid the request still carries type_id, as an empty string. Comparing the whole
    // list of calls also proves that the page asked just once.
    expect(app.api.callsOf('getQuestionList')).toEqual([{ type_id: '' }])
    expect(app.api.callsOf('getQuestionListType')).toEqual([{}])
    // Index 7 is the eighth question, so the slice covers the step from two digits with a leading
    // zero (09) to plain two digits (10).
    expect(titles().slice(7)).toEqual(['08 问题8', '09 问题9', '10 问题10', '11 问题11'])
    expect(titles()[0]).toBe('01 问题1')
    expect(app.api.lastCall('addEvent')?.params).toMatchObject({ type: 7, content: '联系客服页面' })
    expect([...document.querySelectorAll('.contact__tool')].map((t) => t.textContent?.trim())).toEqual(['账号问题', '退款售后', '意见反馈', '制作问题'])
  })

  it('opens one answer at a time, sanitised', async () => {
    // Neither record has an id, so the page has to tell the two answers apart without one.
    await openApp('/pages/my/contact', ({ api }) =>
      api.answer('getQuestionList', ok([{ question: 'A', answer: '<p>甲<img src=x onerror="steal()"></p>' }, { question: 'B', answer: '乙' }])),
    )
    await tap('01 A')
    await tap('02 B')
    // Vant puts this class on the title of an open item, so a list holding only "02 B" shows that
    // opening B closed A.
    const open = [...document.querySelectorAll('.van-collapse-item__title--expanded')].map((t) => t.textContent?.trim())
    expect(open).toEqual(['02 B'])
    expect(document.querySelector('.contact__questions')!.textContent).toContain('乙')
    // Attributes do not appear in textContent, so the event handler has to be looked for in
    // innerHTML.
    expect(document.querySelector('.contact__questions')!.innerHTML).not.toContain('onerror')
  })

  it('with a type shows only its questions and hides the self-service tools', async () => {
    const app = await openApp('/pages/my/contact?typeid=5', ({ api }) => {
      api.answer('getQuestionList', ok(questions(2))).answer('getQuestionListType', ok(TYPES))
    })
    // The type comes from the query string and is passed on as the string '5', not the number 5;
    // toEqual tells the two apart.
    expect(app.api.callsOf('getQuestionList')).toEqual([{ type_id: '5' }])
    expect(app.text()).not.toContain('自助工具')
  })

  // An empty list and a refused request end in the same two texts, so the user is sent to the
  // online service either way.
  it.each([
    ['no questions', ok([])],
    ['a refusal', fail('busy')],
  ])('shows the no-question texts for %s', async (_, answer) => {
    const app = await openApp('/pages/my/contact', ({ api }) => api.answer('getQuestionList', answer))
    expect(app.text()).toContain('该类型好像没有问题~')
    expect(app.text()).toContain('如您有相关问题，请在下方联系在线客服。')
  })

  it.each([
    ['意见反馈', 'pages/my/feedback', '/pages/my/feedback'],
    ['退款售后', 'pages/webview/webview', '/pages/webview/webview?t=tuikuan'],
    ['制作问题', 'pages/my/contact', '/pages/my/contact?typeid=5'],
    ['账号问题', 'pages/my/contact', '/pages/my/contact?typeid=1'],
  ])('the tool "%s" opens %s', async (tool, path, url) => {
    const app = await openApp('/pages/my/contact', ({ api }) => api.answer('getQuestionListType', ok(TYPES)))
    await tap(tool)
    expect(app.top()).toBe(path)
    // The path alone cannot prove the last two cases, because they start and end on
    // pages/my/contact. Only the full url shows that a new page with the right typeid was opened.
    expect(app.runtime.top.value?.url).toBe(url)
  })

  // Of four questions the last two are 03 and 04, and both get the room. Tapping 01 must take it
  // away again, which leaves the inline style empty.
  it('gives a filtered list 200px of room while one of its last two questions is tapped', async () => {
    await openApp('/pages/my/contact?typeid=1', ({ api }) => api.answer('getQuestionList', ok(questions(4))))
    await tap('03 问题3')
    expect(section().style.paddingBottom).toBe('200px')
    await tap('04 问题4')
    expect(section().style.paddingBottom).toBe('200px')
    await tap('01 问题1')
    expect(section().style.paddingBottom).toBe('')
  })

  // The same tap on the last of four questions as above, but without a typeid: the padding belongs
  // to filtered lists only.
  it('gives the unfiltered list no extra room', async () => {
    await openApp('/pages/my/contact', ({ api }) => api.answer('getQuestionList', ok(questions(4))))
    await tap('04 问题4')
    expect(section().style.paddingBottom).toBe('')
  })

  it.each([
    ['both set', '400-820-1234', 'https://wx.example/kf', true, true],
    ['neither set', '', '', false, false],
  ])('bottom area with %s', async (_, phone, workWx, phoneShown, secondButton) => {
    const app = await openApp('/pages/my/contact', () => {
      store.vuex_config = { phone }
      store.vuex_app_config = { work_wx_url: workWx }
    })
    // Comparing includes() with a boolean lets one line check both presence and absence. With an
    // empty phone the text searched for is just the label, so the false case proves that the whole
    // line is gone, not only the number.
    expect(app.text().includes(`如有疑问请联系在线客服：${phone}`)).toBe(phoneShown)
    expect(app.text().includes('客服在线时间：上午9:00-12:00，下午12:00-03:00')).toBe(phoneShown)
    expect(app.text().includes('Quellen客服')).toBe(secondButton)
    // This button is tapped in both cases, so it must be there whether or not the two settings are
    // filled.
    await tap('在线沟通')
    expect(app.runtime.top.value?.url).toBe('/pages/webview/webview?t=contact')
  })

  it('"Quellen客服" opens the second customer service', async () => {
    // void drops the value of the assignment, so the callback returns undefined instead of the
    // config object.
    const app = await openApp('/pages/my/contact', () => void (store.vuex_app_config = { work_wx_url: 'https://wx.example/kf' }))
    await tap('Quellen客服')
    expect(app.runtime.top.value?.url).toBe('/pages/webview/webview?t=contact2')
  })

  // The cases sit on the edges of questionNumber: position 8 becomes 9 and is padded, position 9
  // becomes 10 and is not, and 99 gives three digits.
  it.each([
    [0, '01'], [8, '09'], [9, '10'], [10, '11'], [99, '100'],
  ])('numbers position %i as "%s"', (index, text) => {
    expect(questionNumber(index)).toBe(text)
  })
})
