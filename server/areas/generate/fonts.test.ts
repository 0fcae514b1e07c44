/*
 * Checks the font search on throwaway folder trees full of empty files, so the outcome hangs on
 * file names and not on the fonts this machine has. Each tree is noted when it is made and deleted
 * after the test that made it.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { findCjkFont, fontFolders } from './fonts'

const made: string[] = []
function folderWith(files: string[]): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'mevrin-fonts-'))
  made.push(root)
  for (const file of files) {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true })
    fs.writeFileSync(path.join(root, file), '')
  }
  return root
}
afterEach(() => {
  while (made.length) fs.rmSync(made.pop()!, { recursive: true, force: true })
})

describe('finding a font for Chinese', () => {
  // The DejaVu row holds a font file without a CJK name and a CJK name without a font extension,
  // so matching just one of the two is not enough.
  it.each([
    [['opentype/noto/NotoSansCJK-Regular.ttc'], true],
    [['truetype/wqy/wqy-microhei.ttc'], true],
    [['msyh.ttc'], true],
    [['PingFang.ttc'], true],
    [['truetype/dejavu/DejaVuSans.ttf', 'NotoSansCJK-readme.txt'], false],
    [[], false],
  ])('%j: %s', (files, found) => {
    expect(findCjkFont([folderWith(files)])).toBe(found)
  })

  it('does not mind folders that are not there', () => {
    expect(findCjkFont(['/no/such/folder'])).toBe(false)
  })

  it('looks where each system keeps its fonts', () => {
    expect(fontFolders('linux', {}, '/home/a')).toContain('/usr/share/fonts')
    expect(fontFolders('darwin', {}, '/Users/a')).toContain('/Library/Fonts')
    expect(fontFolders('win32', { WINDIR: 'D:\\Win' }, 'C:\\Users\\a')[0]).toBe(path.join('D:\\Win', 'Fonts'))
  })
})
