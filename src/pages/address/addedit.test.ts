/*
 * Runs the address form inside the whole app, with a scripted server and phone, and checks what it
 * sends, shows and where it leaves the user. `openForm` opens it with or without an id, `fillAll`
 * and `pickRegion` enter data as a user would, and the recorded API calls are compared with it.
 * Answers must be scripted in the setup callback, before the page opens and asks for them. Tests
 * of the delayed return use the fake clock.
 */
import { describe, expect, it } from 'vitest'
import { store } from '@/common/store'
import { advance, fail, find, ok, openApp, tap, toastText, useFakeClock } from '../../../test/harness'
import { fieldErrors, fill } from '../login/form-helpers'

/** The form opened above the address list, as the list's "新增地址" and edit pen open it. */
async function openForm(query: string, setup: Parameters<typeof openApp>[1]) {
  // A page is opened underneath first, so that leaving the form has somewhere to land; the tests
  // recognise a finished form by that page being on top again.
  const app = await openApp('/pages/my/my', setup, { loggedIn: true })
  await app.runtime.open(`/pages/address/addedit${query}`)
  await app.settle()
  return app
}

type App = Awaited<ReturnType<typeof openForm>>

const STREET_PLACEHOLDER = '街道、楼牌号等'
const STREET = `[placeholder="${STREET_PLACEHOLDER}"]`
/**
 * Undefined means that no such field is on the page, while an empty string means an empty field.
 */
const value = (placeholder: string) =>
  document.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[placeholder="${placeholder}"]`)?.value
const switchOn = () => document.querySelector('.van-switch')?.classList.contains('van-switch--on')

/** Picks a district in the region picker the way a user confirms it. */
async function pickRegion(app: App, districtCode: string) {
  await tap('.address-form [placeholder="请选择省/市/区"]')
  // Sets the picker's value directly in place of scrolling its columns. The form takes the
  // district over only with the confirm tap, which is looked up inside the region popup.
  await app.wrapper.findComponent({ name: 'van-area' }).setValue(districtCode)
  await app.settle()
  await tap('确认', document.querySelector('.address-form__region')!)
}

async function fillAll(app: App) {
  await fill('请输入收货人姓名', '王小二')
  await fill('请输入手机号码', '13912345678')
  await pickRegion(app, '440305')
  await fill(STREET, '科技园路 1 号')
}

describe('address form', () => {
  // Columns are the case name, the address held in the store when the form opens, and the
  // `isdefault` value to be sent. Without a chosen address the new one is offered as the default.
  it.each([
    ['no address chosen yet: the switch starts on', {}, 1],
    ['an address already chosen: the switch starts off', { id: 3, receiver: '林小满' }, 0],
  ])('adds an address (%s), with the region as names and the district code', async (_, chosen, isdefault) => {
    const app = await openForm('', ({ api }) => {
      api.answer('addressAdd', ok({ id: 9 }, '添加成功'))
      store.vuex_address = chosen
    })
    expect(app.text()).toContain('添加地址')
    expect(app.api.lastCall('addEvent')?.params).toMatchObject({ type: 4, content: '地址编辑：添加地址' })
    await fillAll(app)
    await tap('保存')
    // The exact comparison also proves that one request was sent and that a new address carries no
    // id. The single code 440305 becomes both the three names joined by slashes and the `area_id`.
    expect(app.api.callsOf('addressAdd')).toEqual([{
      receiver: '王小二', mobile: '13912345678', address: '科技园路 1 号', isdefault,
      area_name: '广东省/深圳市/南山区', area_id: '440305',
    }])
  })

  it('sends the switch as the user left it', async () => {
    const app = await openForm('', ({ api }) => api.answer('addressAdd', ok({ id: 9 })))
    expect(switchOn()).toBe(true)
    await tap('.van-switch')
    expect(switchOn()).toBe(false)
    await fillAll(app)
    await tap('保存')
    expect(app.api.lastCall('addressAdd')?.params).toMatchObject({ isdefault: 0 })
  })

  it('shows every rule message and sends nothing for an empty form', async () => {
    const app = await openForm('', () => {})
    await tap('保存')
    // The messages come in the order of the fields, and all rules report at once instead of
    // stopping at the first.
    expect(fieldErrors()).toEqual(['请输入姓名', '手机号码不正确', '请选择地区', '请输入详细地址'])
    expect(app.api.count('addressAdd')).toBe(0)
  })

  // The first number has ten digits instead of eleven; the second has eleven but starts with 2.
  it.each(['1391234567', '23912345678'])('refuses the mobile number %s and sends nothing', async (mobile) => {
    const app = await openForm('', () => {})
    // Everything is filled validly before the number is overwritten, so the mobile rule alone can
    // block the save.
    await fillAll(app)
    await fill('请输入手机号码', mobile)
    expect(fieldErrors()).toEqual(['手机号码不正确'])
    await tap('保存')
    expect(app.api.count('addressAdd')).toBe(0)
  })

  it('puts the place chosen with the location chooser into the street field', async () => {
    // Two chooser results are queued: a place, then null for a user who backs out. The second must
    // leave the street text as it was.
    const app = await openForm('', ({ phone }) => phone.willChooseLocation({ name: '深圳湾公园', address: '南山区滨海大道 3001 号' }, null))
    await fill(STREET, '旧的街道')
    await tap('[aria-label="选择位置"]')
    expect(value(STREET_PLACEHOLDER)).toBe('南山区滨海大道 3001 号')
    await tap('[aria-label="选择位置"]')
    expect(value(STREET_PLACEHOLDER)).toBe('南山区滨海大道 3001 号')
    expect(app.phone.calls('location.choose')).toHaveLength(2)
  })

  it('goes back 1500 ms after a saved address, sending once for two taps', async () => {
    const app = await openForm('', ({ api }) => api.answer('addressAdd', ok({ id: 9 }, '添加成功')))
    await fillAll(app)
    // The clock is replaced only after filling, just before the save whose delay is measured. 1400
    // ms must still show the form, and 100 more complete the 1500.
    useFakeClock()
    await tap('保存')
    await tap('保存')
    expect(toastText()).toBe('添加成功')
    expect(app.api.count('addressAdd')).toBe(1)
    await advance(1400)
    expect(app.top()).toBe('pages/address/addedit')
    await advance(100)
    expect(app.top()).toBe('pages/my/my')
  })

  it('stays filled after a refusal, for another attempt', async () => {
    // The answers are used in order: the first save is refused, the second accepted.
    const app = await openForm('', ({ api }) => api.answer('addressAdd', fail('手机号码不正确'), ok({ id: 9 }, '添加成功')))
    await fillAll(app)
    useFakeClock()
    await tap('保存')
    expect(toastText()).toBe('手机号码不正确')
    // Longer than the 1500 ms return delay, so a form that treated the refusal as success would
    // have closed by now.
    await advance(2000)
    expect(app.top()).toBe('pages/address/addedit')
    expect(value('请输入收货人姓名')).toBe('王小二')
    await tap('保存')
    expect(app.api.count('addressAdd')).toBe(2)
  })

  it('edits an address: the form takes the answer, keeps its region, and sends its id', async () => {
    const app = await openForm('?id=12', ({ api }) => {
      // The answer holds region codes but no `area_name`, so the names shown and sent later must
      // be looked up from the codes.
      api.answer('addressInfo', ok({ id: 12, receiver: '林小满', mobile: '13800000000', address: '张江路 188 弄', isdefault: 1,
        province_id: '310000', city_id: '310100', area_id: '310115' }))
      api.answer('addressAdd', ok({ id: 12 }, '保存成功'))
    })
    // The id is the text '12' here because it comes from the page's query; the save below sends
    // the number 12 from the answer.
    expect(app.api.callsOf('addressInfo')).toEqual([{ id: '12' }])
    expect(app.text()).toContain('编辑地址')
    expect(app.runtime.top.value?.title).toBe('编辑地址')
    expect(value('请选择省/市/区')).toBe('上海市/上海市/浦东新区')
    expect(switchOn()).toBe(true)
    await tap('保存')
    expect(app.api.lastCall('addressAdd')?.params).toEqual({
      id: 12, receiver: '林小满', mobile: '13800000000', address: '张江路 188 弄', isdefault: 1,
      area_name: '上海市/上海市/浦东新区', area_id: '310115',
    })
  })

  it('starts the region picker at the stored district and takes a new pick', async () => {
    const app = await openForm('?id=12', ({ api }) => {
      api.answer('addressInfo', ok({ id: 12, receiver: '林小满', mobile: '13800000000', address: '一号', isdefault: 0,
        province_id: '310000', city_id: '310100', area_id: '310115' }))
      api.answer('addressAdd', ok({ id: 12 }))
    })
    await tap('.address-form [placeholder="请选择省/市/区"]')
    expect(app.wrapper.findComponent({ name: 'van-area' }).props('modelValue')).toBe('310115')
    // Cancelling closes the picker, which is then opened again for a pick that replaces both name
    // and code.
    await tap('取消', document.querySelector('.address-form__region')!)
    await pickRegion(app, '110101')
    await tap('保存')
    expect(app.api.lastCall('addressAdd')?.params).toMatchObject({ area_name: '北京市/北京市/东城区', area_id: '110101', isdefault: 0 })
  })

  it('leaves at once when the address cannot be read', async () => {
    // No time is advanced here: unlike after a save, the form closes without the 1500 ms delay.
    const app = await openForm('?id=99', ({ api }) => api.answer('addressInfo', fail('地址不存在')))
    expect(toastText()).toBe('地址不存在')
    expect(app.top()).toBe('pages/my/my')
    expect(find('保存')).toBeNull()
  })
})
