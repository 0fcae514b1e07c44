/*
 * Exercises the address operations over HTTP against one server shared by the whole file. Nearly
 * every test logs in a fresh user, so its list starts empty and whole lists can be compared
 * without cleaning up. Writes go through `add`, which sends a valid form with a few fields
 * replaced, and `list` then reads back what was really stored. The last test instead looks
 * straight into the database for the demo account's seeded rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, callRaw, startTestServer, type TestServer } from '../../testing'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/**
 * The overrides are spread last, so a test names only the fields it changes. Passing an `id` turns
 * the same form into an edit.
 */
const form = (fields: Record<string, unknown> = {}) => ({
  receiver: '王小二', mobile: '13912345678', address: '科技园路 1 号', isdefault: 0,
  area_name: '广东省/深圳市/南山区', area_id: '440305', ...fields,
})

const add = (token: string, fields?: Record<string, unknown>) => call(server.url, '/api/address/add', form(fields), { token })
const list = async (token: string) => (await call(server.url, '/api/address/lists', {}, { token })).data as Record<string, unknown>[]

describe('addresses', () => {
  it('adds an address whose region names and codes come from the district code', async () => {
    const { token } = server.login()
    // The client's region text is ignored: the stored name is built from 440305, through province
    // 440000 and city 440300.
    const added = await add(token, { area_name: '随便写的' })
    expect(added).toMatchObject({ code: 1, msg: '添加成功' })
    expect(await list(token)).toEqual([
      { id: added.data.id, receiver: '王小二', mobile: '13912345678', address: '广东省深圳市南山区 科技园路 1 号', isdefault: 0,
        area_name: '广东省/深圳市/南山区', area_id: '440305' },
    ])
    const info = await call(server.url, '/api/address/info', { id: added.data.id }, { token })
    expect(info.data).toMatchObject({ address: '科技园路 1 号', province_id: '440000', city_id: '440300', area_id: '440305' })
  })

  // 110101 gives 北京市/北京市/东城区. `fullAddress` drops a name equal to the one before it, while
  // `area_name` keeps all three parts.
  it('writes a municipality once in the full address', async () => {
    const { token } = server.login()
    await add(token, { area_id: '110101', address: '东华门大街 1 号' })
    expect((await list(token))[0]).toMatchObject({ address: '北京市东城区 东华门大街 1 号', area_name: '北京市/北京市/东城区' })
  })

  // Each row breaks one field of an otherwise valid form. 440300 is a well-formed code, but it
  // names a city and not a district, so it is refused just like the unknown 999999.
  it.each([
    [{ receiver: '' }, '请输入姓名'],
    [{ mobile: '1391234567' }, '手机号码不正确'],
    [{ mobile: '23912345678' }, '手机号码不正确'],
    [{ address: ' ' }, '请输入详细地址'],
    [{ area_id: '' }, '请选择地区'],
    [{ area_id: '440300' }, '请选择地区'],
    [{ area_id: '999999' }, '请选择地区'],
  ])('refuses %o with "%s" and stores nothing', async (fields, msg) => {
    const { token } = server.login()
    expect(await add(token, fields)).toMatchObject({ code: 0, msg })
    expect(await list(token)).toEqual([])
  })

  it('keeps at most one default: a new default takes it over, the list shows it first', async () => {
    const { token } = server.login()
    const first = await add(token, { isdefault: 1, address: '一号' })
    const second = await add(token, { isdefault: 1, address: '二号' })
    await add(token, { isdefault: 0, address: '三号' })
    // The third address is not returned by name, so its id is taken as the second's plus one,
    // which holds because nothing else inserts in between. It precedes the first because
    // non-default addresses are sorted by falling id.
    expect((await list(token)).map((a) => [a.id, a.isdefault])).toEqual([
      [second.data.id, 1], [second.data.id + 1, 0], [first.data.id, 0],
    ])
    const def = await call(server.url, '/api/address/default', {}, { token })
    expect(def.data).toMatchObject({ id: second.data.id, address: '广东省深圳市南山区 二号' })
  })

  it('edits an address in place, and turning its default off leaves no default', async () => {
    const { token } = server.login()
    const added = await add(token, { isdefault: 1 })
    const saved = await add(token, { id: added.data.id, receiver: '李四', area_id: '310115', isdefault: 0 })
    expect(saved).toMatchObject({ code: 1, msg: '保存成功' })
    expect(await list(token)).toEqual([expect.objectContaining({ id: added.data.id, receiver: '李四', area_name: '上海市/上海市/浦东新区', isdefault: 0 })])
    expect(await call(server.url, '/api/address/default', {}, { token })).toMatchObject({ code: 0, msg: '请先添加收货地址' })
  })

  it("refuses another user's address to read, edit or delete, as if it did not exist", async () => {
    const owner = server.login()
    const other = server.login()
    const { data } = await add(owner.token, { isdefault: 1 })
    // The edit sends a complete valid form because the fields are checked before ownership; a bad
    // field would be refused with its own message and never reach the ownership check. The last
    // entry uses an id that does not exist, to show that both cases get the same answer.
    for (const [path, params] of [
      ['/api/address/info', { id: data.id }],
      ['/api/address/add', form({ id: data.id, receiver: '别人' })],
      ['/api/address/del', { id: data.id }],
      ['/api/address/del', { id: 987654 }],
    ] as const) {
      expect(await call(server.url, path, params, { token: other.token })).toMatchObject({ code: 0, msg: '地址不存在' })
    }
    expect(await list(owner.token)).toEqual([expect.objectContaining({ id: data.id, receiver: '王小二', isdefault: 1 })])
    expect(await list(other.token)).toEqual([])
  })

  it('deletes an address of the own', async () => {
    const { token } = server.login()
    const { data } = await add(token)
    expect(await call(server.url, '/api/address/del', { id: data.id }, { token })).toMatchObject({ code: 1, msg: '删除成功' })
    expect(await list(token)).toEqual([])
  })

  it('needs a login', async () => {
    expect((await callRaw(server.url, '/api/address/lists', {})).status).toBe(401)
  })

  it('seeds the demo account with a default address', () => {
    const rows = server.db
      .prepare("SELECT a.isdefault FROM addresses a JOIN users u ON u.id = a.user_id WHERE u.username = 'demo'")
      .all() as { isdefault: number }[]
    // Sorted because the query has no ORDER BY, so the row order is not guaranteed.
    expect(rows.map((r) => r.isdefault).sort()).toEqual([0, 1])
  })
})
