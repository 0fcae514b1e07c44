/*
 * Checks the page of uploaded pictures: loading, paging, full-size preview and deletion. Each test
 * queues myImages answers, opens the page logged in and reads the cards from the DOM. Several
 * tests also make sure that the separate calls for works, myWorks and MyDelWorks, are not used.
 * Paging follows last_page from the answer, and a card goes away only after the server has agreed
 * to the deletion.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, openApp, pageOf, tap, tapDialog, toastText, type AppUnderTest } from '../../../test/harness'

/**
 * The id is part of the image address, so the src values alone show which records are drawn and in
 * what order.
 */
const photo = (id: number) => ({ id, createtime: 1_700_000_000 + id, status: 1, image: `https://img.test/upload-${id}.jpg` })
/**
 * Limited to this page's own element, so cards of another page still in the document would not be
 * counted. It is a function because the cards change after paging and deleting.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('[data-page="pages/my/lists"] .make-item')]
const bottom = async (app: AppUnderTest) => {
  app.runtime.reachBottom(app.runtime.top.value!)
  await app.settle()
}

describe('the pictures list', () => {
  // The type in the url makes no difference: fav, image and no type at all send the same request
  // with type 'image'.
  it.each(['/pages/my/lists?type=fav', '/pages/my/lists?type=image', '/pages/my/lists'])(
    'shows the uploaded pictures when opened as %s',
    async (url) => {
      const app = await openApp(url, ({ api }) => api.answer('myImages', pageOf([photo(1), photo(2)])), { loggedIn: true })
      expect(app.api.callsOf('myImages')).toEqual([{ type: 'image', page: 1, pagesize: 10 }])
      expect(app.api.count('myWorks')).toBe(0)
      expect(cards().map((c) => c.querySelector('img')?.getAttribute('src'))).toEqual([
        'https://img.test/upload-1.jpg',
        'https://img.test/upload-2.jpg',
      ])
    },
  )

  it('has no tab row, no status line and no save button; the delete button says "删除图片"', async () => {
    await openApp('/pages/my/lists', ({ api }) => api.answer('myImages', pageOf([photo(1)])), { loggedIn: true })
    expect(document.querySelector('[role="tablist"]')).toBeNull()
    const card = cards()[0]!
    expect(card.querySelector('.make-item__status')).toBeNull()
    expect(card.querySelector('.make-item__time')?.textContent).not.toBe('')
    // Comparing the full list of buttons, not just looking for one, proves that there is no save
    // button.
    expect([...card.querySelectorAll('.make-item__actions button')].map((b) => b.textContent?.trim())).toEqual(['删除图片'])
  })

  it('previews a picture full size', async () => {
    await openApp('/pages/my/lists', ({ api }) => api.answer('myImages', pageOf([photo(3)])), { loggedIn: true })
    await tap('.make-item__open')
    const preview = document.querySelector('.van-image-preview')
    expect([...preview!.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['https://img.test/upload-3.jpg'])
  })

  it('pages on like the works list', async () => {
    const app = await openApp('/pages/my/lists', ({ api }) => {
      // Page 1 holds only 2 pictures although 10 were asked for, so a short page does not end this
      // list; last_page 2 does. The second reach of the bottom therefore sends nothing.
      api.answer(
        'myImages',
        pageOf([photo(1), photo(2)], { total: 3, last_page: 2 }),
        pageOf([photo(3)], { total: 3, current_page: 2, last_page: 2 }),
      )
    }, { loggedIn: true })
    await bottom(app)
    await bottom(app)
    expect(app.api.callsOf('myImages').map((p) => p.page)).toEqual([1, 2])
    expect(cards()).toHaveLength(3)
    expect(document.querySelector('.load-more')?.textContent?.trim()).toBe('没有更多了')
  })

  it('leaves out what in a page of the list is not a picture record', async () => {
    // The cast to never[] gets null and a plain string past the type check. The page has to skip
    // them and still draw the two pictures around them in order.
    await openApp('/pages/my/lists', ({ api }) => api.answer('myImages', pageOf([null, photo(1), 'x', photo(2)] as never[])), { loggedIn: true })
    expect(cards().map((c) => c.querySelector('img')?.getAttribute('src'))).toEqual(['https://img.test/upload-1.jpg', 'https://img.test/upload-2.jpg'])
  })

  it('deletes a picture with MyDelImage and takes it off the list', async () => {
    const app = await openApp('/pages/my/lists', ({ api }) => {
      api.answer('myImages', pageOf([photo(1), photo(2)]))
      api.answer('MyDelImage', ok(null, '删除成功'))
    }, { loggedIn: true })
    // Both cards have a button with this text, so the search is limited to the second card, whose
    // id is 2.
    await tap('删除图片', cards()[1])
    await tapDialog('确定')
    // The id sent is that of the tapped card, and the call is recorded after the dialog has been
    // confirmed.
    expect(app.api.callsOf('MyDelImage')).toEqual([{ id: 2 }])
    expect(app.api.count('MyDelWorks')).toBe(0)
    expect(cards()).toHaveLength(1)
    expect(toastText()).toBe('删除成功')
  })

  it('keeps a picture the server will not delete', async () => {
    await openApp('/pages/my/lists', ({ api }) => {
      api.answer('myImages', pageOf([photo(1)]))
      api.answer('MyDelImage', fail('不能删除别人的图片'))
    }, { loggedIn: true })
    await tap('删除图片')
    await tapDialog('确定')
    // Removing the card before the answer came would lose a picture that still exists on the
    // server. The toast shows the server's own reason.
    expect(cards()).toHaveLength(1)
    expect(toastText()).toBe('不能删除别人的图片')
  })

  it('says so when there are no pictures yet', async () => {
    // With no pictures last_page is 0, below the page just asked for, and the list must still
    // count as finished rather than keep loading.
    const app = await openApp('/pages/my/lists', ({ api }) => api.answer('myImages', pageOf([], { total: 0, last_page: 0 })), { loggedIn: true })
    expect(app.text()).toContain('暂无图片')
    expect(document.querySelector('.load-more')?.textContent?.trim()).toBe('没有更多了')
  })
})
