/*
 * Checks the second layout of the personal centre: its three counters, its entries and the change
 * of avatar. The counters and the avatar are drawn from store.vuex_user, which userInfo and
 * userCount both write to when the user is logged in, in whichever order they answer. The avatar
 * tests follow a chain across two pages: pick a picture, confirm the cropper, upload the square,
 * then send the uploaded address to goUserAvatar, where a refusal at either request ends the chain
 * and leaves the old picture.
 */
import { describe, expect, it } from 'vitest'
import { store } from '@/common/store'
import { appEvents } from '@/runtime'
import { fail, ok, openApp, tap, toastText } from '../../../test/harness'


/**
 * Pairs each counter's name with its number as displayed text, in page order, so one comparison
 * covers labels, values and order.
 */
const numbers = (app: { pageEl(): HTMLElement }) =>
  [...app.pageEl().querySelectorAll('.my2__counter')].map((c) => [
    c.querySelector('.my2__counter-name')?.textContent,
    c.querySelector('.my2__counter-number')?.textContent,
  ])

describe('second personal-centre layout', () => {
  // The counters come from the stored record even without a login. A count that the record lacks,
  // or a record without usercount, shows as 0 rather than as a blank.
  it.each([
    ['left in the stored record', { usercount: { works_num: 5, image_num: 2 } }, ['5', '2', '0']],
    ['missing', {}, ['0', '0', '0']],
  ])('logged out, shows "登录/注册", no ID and the counters %s', async (_, user, shown) => {
    // void discards the value of the assignment, so the callback returns nothing instead of the
    // user record.
    const app = await openApp('/pages/my/my2', () => void (store.vuex_user = user))
    expect(app.text()).toContain('登录/注册')
    expect(app.text()).not.toContain('ID:')
    expect(numbers(app)).toEqual([['作品数', shown[0]], ['图片数', shown[1]], ['收藏数', shown[2]]])
    expect(app.api.count('userInfo') + app.api.count('userCount')).toBe(0)
    await tap('登录/注册')
    expect(app.top()).toBe('pages/login/mobilelogin')
  })

  // Runs both orders because the two requests are independent. works_num comes in both answers and
  // the later one wins: userInfo then userCount ends at 8, the reverse at 1.
  it.each([
    ['userInfo', 'userCount', '8'],
    ['userCount', 'userInfo', '1'],
  ] as const)('logged in, shows name and ID and keeps both answers when %s answers before %s', async (first, second, works) => {
    const app = await openApp('/pages/my/my2', ({ api }) => api.hold('userInfo').hold('userCount'), { loggedIn: true })
    const answers = {
      userInfo: ok({ nickname: '小林', usercount: { works_num: 1 } }),
      userCount: ok({ works_num: 8, image_num: 3 }),
    }
    app.api.release(first, answers[first])
    await app.settle()
    app.api.release(second, answers[second])
    await app.settle()
    expect(app.text()).toContain('小林')
    expect(app.text()).toContain('ID:7')
    // Each answer writes the whole record; the later one decides a field both carry.
    expect(numbers(app)).toEqual([['作品数', works], ['图片数', '3'], ['收藏数', '0']])
    // image_num came only from userCount, yet it is still 3 when userInfo answers last. Its
    // usercount is merged in field by field; replacing the whole object would lose the 3.
    expect(store.vuex_user.usercount).toEqual({ works_num: Number(works), image_num: 3 })
  })

  it('keeps the counters when the counts are refused, and the favourites card stays 0', async () => {
    const app = await openApp('/pages/my/my2', ({ api }) => {
      // fav_num is set to 9 to show that the favourites counter doesn't read it: it stays 0 below.
      store.vuex_user = { id: 7, usercount: { works_num: 4, image_num: 6 }, fav_num: 9 }
      api.answer('userCount', fail('busy')).answer('userInfo', ok({}))
    }, { loggedIn: true })
    expect(numbers(app)).toEqual([['作品数', '4'], ['图片数', '6'], ['收藏数', '0']])
  })

  // The last column is the query the page is opened with, empty when there is none. The two
  // entries for pictures and the one for favourites share a page and differ only in type.
  it.each([
    ['作品数', 'pages/my/make_list', ''],
    ['图片数', 'pages/my/lists', 'type=image'],
    ['收藏数', 'pages/my/lists', 'type=fav'],
    ['我的作品', 'pages/my/make_list', ''],
    ['我的图片', 'pages/my/lists', 'type=image'],
    ['联系客服', 'pages/my/contact', ''],
    ['设置中心', 'pages/my/profile', ''],
  ])('"%s" opens %s %s', async (label, path, query) => {
    const app = await openApp('/pages/my/my2', () => {}, { loggedIn: true })
    await tap(label)
    expect(app.top()).toBe(path)
    expect(app.runtime.top.value?.url.split('?')[1] ?? '').toBe(query)
  })

  // Only the works ask for a login; contact and settings open for anyone.
  it.each([
    ['我的作品', 'pages/login/mobilelogin'],
    ['作品数', 'pages/login/mobilelogin'],
    ['联系客服', 'pages/my/contact'],
    ['设置中心', 'pages/my/profile'],
  ])('logged out, "%s" opens %s', async (label, path) => {
    const app = await openApp('/pages/my/my2')
    await tap(label)
    expect(app.top()).toBe(path)
  })

  it('changes the avatar: cropper, upload of the square, then the stored address', async () => {
    const app = await openApp('/pages/my/my2', ({ api, phone }) => {
      phone.willPick(['local://face.jpg'])
      api.answer('goUpload', ok({ image_id: 0, image: 'http://h/img/a1.jpg', fullurl: 'http://h/img/a1.jpg', url: 'http://h/img/a1.jpg' }))
      api.answer('goUserAvatar', ok({ avatar: 'http://h/img/a1.jpg' }, '头像修改成功'))
    }, { loggedIn: true })
    await tap('.my2__avatar')
    expect(app.top()).toBe('components/avatar-cropper/avatar-cropper')
    // This button belongs to the cropper, which is on top now; confirming closes it and starts the
    // upload.
    await tap('确定')
    expect(app.top()).toBe('pages/my/my2')

    const cropped = app.api.lastCall('goUpload')!.params
    // The cropped file's name differs from run to run, so only its form is checked: a local png,
    // not the jpg that was picked.
    expect(cropped).toEqual({ filePath: expect.stringMatching(/^local:\/\/.+\.png$/), name: 'file', type: 'app', make_type: 'avatar' })
    expect(app.api.callsOf('goUserAvatar')).toEqual([{ avatar: 'http://h/img/a1.jpg' }])
    expect(store.vuex_user.avatar).toBe('http://h/img/a1.jpg')
    // The picture on the page follows the store, without a reload.
    expect(app.pageEl().querySelector('.my2__avatar img')?.getAttribute('src')).toBe('http://h/img/a1.jpg')
    expect(toastText()).toBe('头像修改成功')

    // Shown again, the page no longer listens: a stray picture changes nothing.
    appEvents.emit('uAvatarCropper', 'local://stray.png')
    await app.settle()
    expect(app.api.count('goUpload')).toBe(1)
  })

  it('keeps "头像上传中" on screen while the cropped square uploads, after the cropper closed', async () => {
    const app = await openApp('/pages/my/my2', ({ api, phone }) => {
      phone.willPick(['local://face.jpg'])
      api.hold('goUpload').answer('goUserAvatar', ok({ avatar: 'http://h/img/a1.jpg' }, '头像修改成功'))
    }, { loggedIn: true })
    await tap('.my2__avatar')
    await tap('确定')
    expect(app.top()).toBe('pages/my/my2')
    // The cropper has just closed and the upload is still out. Closing a page must not take this
    // toast down with it.
    expect(toastText()).toBe('头像上传中')

    // Only fullurl is given, and the chain still completes: that is the field whose address goes
    // on to goUserAvatar.
    app.api.release('goUpload', ok({ fullurl: 'http://h/img/a1.jpg' }))
    await app.settle()
    expect(toastText()).toBe('头像修改成功')
  })

  // The last column counts the goUserAvatar calls. A refused upload must end the chain before it,
  // so there are none; the answer with avatar x is queued all the same, and would end up in the
  // store if the chain went on.
  it.each([
    ['the upload is refused', fail('图片大小不能超过10MB'), ok({ avatar: 'x' }), '图片大小不能超过10MB', 0],
    ['the avatar is refused', ok({ fullurl: 'http://h/img/a2.jpg' }), fail('头像地址不正确'), '头像地址不正确', 1],
  ])('keeps the old avatar when %s', async (_, upload, saved, message, avatarCalls) => {
    const app = await openApp('/pages/my/my2', ({ api, phone }) => {
      phone.willPick(['local://face.jpg'])
      api.answer('goUpload', upload).answer('goUserAvatar', saved)
      // Puts the old address into the stored record as the page opens, so there is something to
      // keep.
      api.answer('userInfo', ok({ avatar: 'http://h/img/old.jpg' }))
    }, { loggedIn: true })
    await tap('.my2__avatar')
    await tap('确定')
    expect(toastText()).toBe(message)
    expect(app.api.count('goUserAvatar')).toBe(avatarCalls)
    expect(store.vuex_user.avatar).toBe('http://h/img/old.jpg')
  })

  it('leads a logged-out user who taps the avatar to the login page', async () => {
    const app = await openApp('/pages/my/my2')
    // Without a login the tap doesn't reach the picker or the cropper at all.
    await tap('.my2__avatar')
    expect(app.top()).toBe('pages/login/mobilelogin')
  })

  it('draws the background and the counter cards from the asset host', async () => {
    const app = await openApp('/pages/my/my2')
    const top = app.pageEl().querySelector<HTMLElement>('.my2__top')!
    expect(top.style.backgroundImage).toContain('/cdn/aiface/my/mytopbg.png')
    const cards = [...app.pageEl().querySelectorAll<HTMLElement>('.my2__counter')].map((c) => c.style.backgroundImage)
    // Only the path is compared, as the host in front comes from elsewhere. The order feed, pic,
    // fav matches the counters for works, pictures and favourites.
    expect(cards[0]).toContain('/cdn/aiface/my/num_feed.png')
    expect(cards[1]).toContain('/cdn/aiface/my/num_pic.png')
    expect(cards[2]).toContain('/cdn/aiface/my/num_fav.png')
  })
})
