/*
 * Drives the two after-sale pages through the harness: the application form, and the follow-up
 * that shows a request and takes the courier details of a return. Each test queues API answers in
 * the setup callback, opens the page on top of the "我的" tab and then checks the rendered page and
 * the recorded calls. Tests that wait for a delayed step switch to the fake clock before the page
 * opens, so that advance can move its timers. The goods line below feeds both halves; the
 * follow-up wraps it in a record and replaces its salestate.
 */
import { describe, expect, it } from 'vitest'
import { store } from '@/common/store'
import { advance, dialog, fail, ok, openApp, tap, tapDialog, toastText, useFakeClock } from '../../../test/harness'

const line = { id: 31, goods_id: 8, image: 'https://img.example/8.jpg', title: '照片抱枕', attrdata: '尺寸：45×45cm', price: '59.00', nums: 2, salestate: 0 }

type Setup = Parameters<typeof openApp>[1]
/**
 * The tab is opened first so that the tested page has something beneath it: going back after a
 * success or a failed read must land on pages/my/my.
 */
async function openPage(path: string, setup: Setup) {
  const app = await openApp('/pages/my/my', setup, { loggedIn: true })
  await app.runtime.open(path)
  await app.settle()
  return app
}

async function typeReason(text: string) {
  const area = document.querySelector<HTMLTextAreaElement>('.aftersale-form textarea')!
  area.value = text
  // Setting value from a script fires no event, so the input event is what lets the form notice
  // the text.
  area.dispatchEvent(new Event('input'))
}

/** Uploads answer each picture's own address. */
const uploads = (api: Parameters<NonNullable<Setup>>[0]['api']) =>
  api.answer('commonUpload', (params) => ok({ url: `https://img.mevrin.app/img/${String(params.filePath).slice(8)}` }))

describe('after-sale application', () => {
  it('refuses an application without a reason locally', async () => {
    const app = await openPage('/pages/order/apply?id=31', ({ api }) => api.answer('orderGoodsDetail', ok(line)))
    expect(app.text()).toContain('照片抱枕')
    expect(app.text()).toContain('￥59.00')
    expect(app.text()).toContain('×2')
    // Three spaces are not empty as a string, so this passes only if the reason is trimmed before
    // it is checked.
    await typeReason('   ')
    await tap('立即申请')
    expect(toastText()).toBe('请输入售后原因')
    expect(app.api.count('ordeAfterSaleApply')).toBe(0)
  })

  it('sends every picture at once with token and uid, and after a removal the others in grid order', async () => {
    useFakeClock()
    // The bucket set here has to turn up in the parameters of the upload, which is checked below.
    store.vuex_config = { config: { upload: { multipart: { bucket: 'aftersale' } } } } as typeof store.vuex_config
    const app = await openPage('/pages/order/apply?id=31', ({ api, phone }) => {
      api.answer('orderGoodsDetail', ok(line)).answer('ordeAfterSaleApply', ok({ id: 5 }, '申请已提交，请等待商家处理'))
      uploads(api)
      phone.willPick(['local://a.jpg', 'local://b.jpg', 'local://c.jpg'])
    })
    await tap('.aftersale-form .van-uploader__upload')
    // All three uploads are on record after the single tap, before anything is submitted.
    const sent = app.api.calls.filter((c) => c.name === 'commonUpload')
    expect(sent.map((c) => c.params.filePath)).toEqual(['local://a.jpg', 'local://b.jpg', 'local://c.jpg'])
    expect(sent[0]!.headers).toEqual({ token: 'test-token', uid: '7' })
    expect(sent[0]!.params).toMatchObject({ bucket: 'aftersale', name: 'file' })

    const removeButtons = document.querySelectorAll<HTMLElement>('.aftersale-form .van-uploader__preview-delete')
    expect(removeButtons).toHaveLength(3)
    // Index 1 is b.jpg, the middle picture. Removing it shows that the remaining addresses keep
    // their order and leave no gap: a.jpg, then c.jpg, joined by one comma.
    removeButtons[1]!.click()
    await app.settle()

    await tap('仅退款')
    await typeReason('印刷有划痕')
    await tap('立即申请')
    // The id is the string from the page's query, not the number 31 of the goods line. Type 1
    // stands for "仅退款", which was tapped above, and expressno is sent even though it is empty.
    expect(app.api.callsOf('ordeAfterSaleApply')).toEqual([
      { id: '31', reason: '印刷有划痕', images: 'https://img.mevrin.app/img/a.jpg,https://img.mevrin.app/img/c.jpg', expressno: '', type: 1 },
    ])
    expect(toastText()).toBe('申请已提交，请等待商家处理')
    // The page stays long enough for the message to be read and closes within 1500 ms.
    await advance(1500)
    expect(app.top()).toBe('pages/my/my')
  })

  it('starts on "退货退款"; a refusal keeps the form', async () => {
    const app = await openPage('/pages/order/apply?id=31', ({ api }) => api.answer('orderGoodsDetail', ok(line)).answer('ordeAfterSaleApply', fail('该商品当前不能申请售后')))
    await typeReason('不想要了')
    await tap('立即申请')
    // Nothing was tapped to choose a type, so 2 is the preset. With no pictures, images is an
    // empty string and is not left out.
    expect(app.api.lastCall('ordeAfterSaleApply')?.params).toMatchObject({ type: 2, images: '' })
    expect(toastText()).toBe('该商品当前不能申请售后')
    expect(document.querySelector<HTMLTextAreaElement>('.aftersale-form textarea')!.value).toBe('不想要了')
    expect(app.top()).toBe('pages/order/apply')
  })

  it('goes back after 1000 ms when the line cannot be read', async () => {
    useFakeClock()
    const app = await openPage('/pages/order/apply?id=31', ({ api }) => api.answer('orderGoodsDetail', fail('订单商品不存在')))
    expect(toastText()).toBe('订单商品不存在')
    // A failed read closes the page after 1000 ms, a shorter wait than the 1500 ms allowed after a
    // successful application.
    await advance(1000)
    expect(app.top()).toBe('pages/my/my')
  })
})

describe('after-sale follow-up', () => {
  // Builds a return that the seller has agreed to. The fields in extra are spread last and so win
  // over the defaults, while salestate goes into the nested goods line; a test that changes the
  // state usually has to set both.
  const record = (extra: Record<string, unknown> = {}, salestate = 3) => ({
    status: 3,
    status_text: '商家已同意退货',
    type: 2,
    type_text: '退货退款',
    refund: '59.00',
    reason: '印刷有划痕',
    images: ['https://img.mevrin.app/img/a.jpg', 'https://img.mevrin.app/img/b.jpg'],
    mark: '请寄回',
    expressname: '',
    expressno: '',
    order_goods: { ...line, salestate },
    ...extra,
  })
  const courier = () => document.querySelector('.aftersale-page__courier')
  const inputs = () => [...document.querySelectorAll<HTMLInputElement>('.aftersale-page__courier input')]

  it('waits for the return: the state in red with ",等待退货!", the refund, the pictures and the seller\'s reply', async () => {
    const app = await openPage('/pages/order/aftersale?id=31', ({ api }) => api.answer('ordeAfterSale', ok(record())))
    const status = document.querySelector('.aftersale-page__status')!
    // The page adds ",等待退货!" itself: status_text from the API holds only the part before the
    // comma.
    expect(status.textContent).toBe('商家已同意退货,等待退货!')
    expect(status.classList).toContain('aftersale-page__status--open')
    expect(app.text()).toContain('退款金额￥59.00')
    expect(app.text()).toContain('卖家回复请寄回')
    expect(document.querySelectorAll('.aftersale-page__pictures img')).toHaveLength(2)
    // Both courier values are empty in the default record, so the inputs are open for typing.
    expect(inputs().map((i) => [i.placeholder, i.disabled])).toEqual([['请输入快递名称', false], ['请输入快递单号', false]])
  })

  it('shows a record that came without its order line, without the line', async () => {
    // Takes order_goods out of the record and keeps the rest, so the key is really absent and not
    // just undefined.
    const { order_goods: _, ...bare } = record()
    const app = await openPage('/pages/order/aftersale?id=31', ({ api }) => api.answer('ordeAfterSale', ok(bare)))
    // Status and type are the same as in the test above, yet the suffix is gone: it depends on the
    // salestate of the goods line, which this record lacks.
    expect(document.querySelector('.aftersale-page__status')?.textContent).toBe('商家已同意退货')
    expect(app.text()).not.toContain('照片抱枕')
  })

  it('a first read that fails ends the skeleton and offers "重新加载", which reads again', async () => {
    // Answers are used up in order: the first read fails, and the one after "重新加载" succeeds.
    const app = await openPage('/pages/order/aftersale?id=31', ({ api }) => api.answer('ordeAfterSale', fail('网络连接失败，请检查网络后重试'), ok(record())))
    expect(document.querySelector('.aftersale-page__skeleton')).toBeNull()
    expect(app.text()).toContain('加载失败，请稍后重试')
    await tap('重新加载')
    expect(app.api.callsOf('ordeAfterSale')).toEqual([{ id: '31' }, { id: '31' }])
    expect(document.querySelector('.aftersale-page__status')?.textContent).toBe('商家已同意退货,等待退货!')
  })

  // The block needs a return (type 2) as well as a fitting salestate. The first two rows have
  // salestate 3 and 5 but type 1; the last two are returns whose salestate is 1 or 2.
  it.each([
    ['a refund only awaiting return', { type: 1, type_text: '仅退款' }, 3],
    ['a refund only being returned', { type: 1, type_text: '仅退款' }, 5],
    ['a return just applied for', { status: 1 }, 1],
    ['a return refunded', { status: 2 }, 2],
  ])('never shows the courier block for %s', async (_, extra, salestate) => {
    await openPage('/pages/order/aftersale?id=31', ({ api }) => api.answer('ordeAfterSale', ok(record(extra, salestate))))
    expect(courier()).toBeNull()
  })

  it('locks both inputs and the button once the record holds both courier values', async () => {
    await openPage('/pages/order/aftersale?id=31', ({ api }) => api.answer('ordeAfterSale', ok(record({ status: 5, status_text: '退货已寄出', expressname: '顺丰速运', expressno: 'SF1234567890' }, 5))))
    expect(inputs().map((i) => [i.value, i.disabled])).toEqual([['顺丰速运', true], ['SF1234567890', true]])
    expect(document.querySelector<HTMLButtonElement>('.aftersale-page__save')!.disabled).toBe(true)
  })

  it('saves the courier after the question and reads the record again 1000 ms later', async () => {
    useFakeClock()
    const app = await openPage('/pages/order/aftersale?id=31', ({ api }) => {
      // The second answer already holds both courier values, so the locked inputs at the end can
      // come only from the second read.
      api.answer('ordeAfterSale', ok(record()), ok(record({ status: 5, expressname: '顺丰速运', expressno: 'SF1' }, 5)))
      api.answer('saveExpressInfo', ok(null, '快递信息已保存'))
    })
    const [name, number] = inputs()
    name!.value = '顺丰速运'
    name!.dispatchEvent(new Event('input'))
    number!.value = 'SF1'
    number!.dispatchEvent(new Event('input'))
    await tap('保存快递信息')
    expect(dialog()?.text).toBe('请确定快递名称和快递单号是否正确？')
    await tapDialog('确定')
    expect(app.api.callsOf('saveExpressInfo')).toEqual([{ expressname: '顺丰速运', expressno: 'SF1', id: '31' }])
    expect(toastText()).toBe('快递信息已保存')
    // The record is not read again right after the save; the count rises from 1 to 2 once the 1000
    // ms have passed.
    expect(app.api.count('ordeAfterSale')).toBe(1)
    await advance(1000)
    expect(app.api.count('ordeAfterSale')).toBe(2)
    expect(inputs().every((i) => i.disabled)).toBe(true)
  })

  it('shows no refund section for a refund of 0, and a done request in green', async () => {
    // The refund "0.00" is a non-empty string and so truthy; the section has to be hidden by its
    // numeric value. The empty picture list and the empty reply hide their sections too.
    const app = await openPage('/pages/order/aftersale?id=31', ({ api }) => api.answer('ordeAfterSale', ok(record({ status: 2, status_text: '退款成功', refund: '0.00', images: [], mark: '' }, 2))))
    expect(app.text()).not.toContain('退款金额')
    expect(app.text()).not.toContain('售后图片')
    expect(app.text()).not.toContain('卖家回复')
    expect(document.querySelector('.aftersale-page__status')!.classList).toContain('aftersale-page__status--done')
  })
})
