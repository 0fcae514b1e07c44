// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { ok, openApp, pageOf } from '../../../test/harness'

/** A comment's text is what its writer sent: both lists show it through the app's sanitiser. */
const UNSAFE = '<b onclick="steal()">很好</b><img src="x" onerror="steal()"><script>steal()</script><a href="javascript:steal()">看看</a>'
/**
 * One record fits both lists: the goods part is there for the user's own list, and the content is
 * the same unsanitised text in each.
 */
const comment = { id: 1, goods_id: 5, goods: { image: '', title: '手机壳' }, star: 5, content: UNSAFE, images: [], createtime: 1735689600 }

describe('comment texts', () => {
  it.each([
    ['the goods comment list', '/pages/remark/lists?goods_id=5', 'commentList'],
    ['my comments', '/pages/remark/comment', 'commentMyList'],
  ])('are sanitised in %s', async (_, path, op) => {
    // The answer is queued under the operation of the list being tested, so a list reading from
    // the other operation would find no comment.
    const app = await openApp('/pages/my/my', ({ api }) => api.answer(op, pageOf([comment])).answer('orderDetail', ok(null)), { loggedIn: true })
    await app.runtime.open(path)
    await app.settle()
    const text = app.pageEl().querySelector('.comment-item .rich-text')!
    // Checks that plain formatting survives; a sanitiser that dropped everything would otherwise
    // pass the next expectation.
    expect(text.querySelector('b')?.textContent).toBe('很好')
    expect(text.innerHTML).not.toMatch(/script|onclick|onerror|javascript:/)
  })
})
