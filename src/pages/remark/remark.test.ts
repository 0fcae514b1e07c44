/*
 * Drives the comment page through the app harness, from the order's answer to the `commentAdd`
 * request. The page is opened over `pages/my/my`, so a successful submit or the way back has
 * somewhere to land. The fields are filled through the DOM, and what `foldRemark` makes of them is
 * read from the recorded call. The remaining cases cover the ways a submit is stopped and the
 * states in which no form is drawn.
 */
import { describe, expect, it } from 'vitest'
import { advance, fail, ok, openApp, tap, toastText, useFakeClock } from '../../../test/harness'

/**
 * `extra` is spread last, so it can add `is_comment` or override any default. With `salestate`
 * left at 0 the line passes `commentableLines`.
 */
const line = (id: number, goods_id: number, salestate = 0, extra: Record<string, unknown> = {}) => ({
  id, goods_id, image: `https://img.example/${goods_id}.jpg`, title: `商品${goods_id}`, attrdata: '', price: '39.90', nums: 1, salestate, ...extra,
})
const order = (lines: ReturnType<typeof line>[]) => ({ order_sn: 'S1', orderstate: 0, paystate: 1, shippingstate: 2, order_goods: lines })

type Setup = Parameters<typeof openApp>[1]
/**
 * Opens the my page first and the comment form on top of it; the tests that leave the form expect
 * to land there.
 */
async function openForm(query: string, setup: Setup) {
  const app = await openApp('/pages/my/my', setup, { loggedIn: true })
  await app.runtime.open(`/pages/remark/remark${query}`)
  await app.settle()
  return app
}

const groups = () => [...document.querySelectorAll<HTMLElement>('.remark-form__group')]
/**
 * Setting `value` from script fires no event, so the `input` event is dispatched by hand to let
 * the form take the text over.
 */
async function write(group: HTMLElement, text: string) {
  const area = group.querySelector('textarea')!
  area.value = text
  area.dispatchEvent(new Event('input'))
}
const errors = () => [...document.querySelectorAll('.remark-form .van-field__error-message')].map((e) => e.textContent)

describe('comment form', () => {
  it('shows only the lines open for a comment and folds the "__" fields of two lines into remark', async () => {
    useFakeClock()
    const app = await openForm('?order_sn=S1', ({ api, phone }) => {
      api.answer('orderDetail', ok(order([line(1, 10), line(2, 20, 3), line(3, 30, 6), line(4, 40, 0, { is_comment: 1 })])))
      api.answer('commonUpload', ok({ url: 'https://img.mevrin.app/img/p1.jpg' }))
      api.answer('commentAdd', ok(null, '评价成功'))
      phone.willPick(['local://p1.jpg'])
    })
    expect(groups().map((g) => g.querySelector('.order-goods-row__title')?.textContent)).toEqual(['商品10', '商品30'])
    // Every line starts at five stars.
    expect(groups().map((g) => g.querySelectorAll('.van-rate__item .van-rate__icon--full').length)).toEqual([5, 5])

    await write(groups()[0]!, '做工很精致，很喜欢')
    await tap('.van-uploader__upload', groups()[0]!)
    await write(groups()[1]!, '颜色和图片一样')
    // Index 2 is the third star, so this group's rating drops from the default 5 to 3.
    groups()[1]!.querySelectorAll<HTMLElement>('.van-rate__item')[2]!.click()
    await app.settle()
    await tap('提交评论')
    // The index in a field name counts the filtered lines, not the order's. Goods 30 is third in
    // the order but second in the form, so its `star__1` ends up in `remark[1]`. The first group's
    // rating was never touched and is sent as 5.
    expect(app.api.callsOf('commentAdd')).toEqual([
      {
        order_sn: 'S1',
        remark: [
          { content: '做工很精致，很喜欢', goods_id: 10, star: 5, images: 'https://img.mevrin.app/img/p1.jpg' },
          { content: '颜色和图片一样', goods_id: 30, star: 3, images: '' },
        ],
      },
    ])
    expect(toastText()).toBe('评价成功')
    // Pins the delay before leaving at 1000 ms: at 999 the form is still on top, one more
    // millisecond closes it.
    await advance(999)
    expect(app.top()).toBe('pages/remark/remark')
    await advance(1)
    expect(app.top()).toBe('pages/my/my')
  })

  it('checks the rules of every line and sends nothing while one fails', async () => {
    const app = await openForm('?order_sn=S1', ({ api }) => api.answer('orderDetail', ok(order([line(1, 10), line(2, 20)]))))
    await write(groups()[0]!, '还不错啊')
    await tap('提交评论')
    // "还不错啊" has four characters, one short of the minimum of five, and the second group was left
    // empty. Both messages appear together, in line order, so checking does not stop at the first
    // failing group.
    expect(errors()).toEqual(['评论不能少于5个字', '请输入评论内容'])
    expect(app.api.count('commentAdd')).toBe(0)
  })

  it('without an order number says "参数缺失！"', async () => {
    const app = await openForm('', ({ api }) => api.answer('orderDetail', ok(order([line(1, 10)]))))
    // The text is valid here, so the missing order number is the only thing that can stop the
    // submit.
    await write(groups()[0]!, '做工很精致，很喜欢')
    await tap('提交评论')
    expect(toastText()).toBe('参数缺失！')
    expect(app.api.count('commentAdd')).toBe(0)
  })

  it('keeps the form when the server refuses', async () => {
    const again = await openForm('?order_sn=S1', ({ api }) => api.answer('orderDetail', ok(order([line(1, 10)]))).answer('commentAdd', fail('请勿重复评价')))
    await write(groups()[0]!, '做工很精致，很喜欢')
    await tap('提交评论')
    expect(toastText()).toBe('请勿重复评价')
    expect(again.top()).toBe('pages/remark/remark')
    expect(groups()[0]!.querySelector('textarea')!.value).toBe('做工很精致，很喜欢')
  })

  it('shows no form when the order cannot be read, and reads it again on "重新加载"', async () => {
    const app = await openForm('?order_sn=S1', ({ api }) => api.answer('orderDetail', fail('订单不存在')))
    expect(groups()).toHaveLength(0)
    expect(app.text()).not.toContain('提交评论')
    expect(app.text()).toContain('加载失败，请稍后重试')
    // Answers the second read with an order; the count of 2 below shows that the button really
    // asks the server again.
    app.api.answer('orderDetail', ok(order([line(1, 10)])))
    await tap('重新加载')
    expect(groups()).toHaveLength(1)
    expect(app.text()).toContain('提交评论')
    expect(app.api.count('orderDetail')).toBe(2)
  })

  it('with no line open for a comment says so and offers the way back instead of an empty form', async () => {
    const app = await openForm('?order_sn=S1', ({ api }) => api.answer('orderDetail', ok(order([line(1, 10, 3), line(2, 20, 0, { is_comment: 1 })]))))
    expect(app.text()).toContain('暂无可评价的商品')
    expect(app.text()).not.toContain('提交评论')
    // The second argument limits the search for the button to the empty state's own block.
    await tap('返回', document.querySelector('.list-state')!)
    expect(app.top()).toBe('pages/my/my')
  })
})
