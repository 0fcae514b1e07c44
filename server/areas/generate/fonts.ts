/**
 * Whether this machine has a font for Chinese text. The generator runs wherever the server runs, and
 * a prompt drawn without such a font would show as empty boxes, so it writes the prompt into the
 * picture only when one of the common CJK fonts is installed (or when the prompt needs none).
 *
 * The answer is looked up once, in the folders where the operating systems keep fonts.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

const CJK_FONT_FILE =
  /noto.*cjk|notosans(sc|tc|hk|jp|kr)|notoserif(sc|tc|hk|jp|kr)|sourcehan|wqy|wenquanyi|droidsansfallback|uming|ukai|msyh|msjh|simhei|simsun|mingliu|yahei|pingfang|hiragino|stheiti|songti|heiti|arialuni/i
const FONT_EXT = /\.(ttf|ttc|otf|otc)$/i

export function fontFolders(platform = process.platform, env = process.env, home = os.homedir()): string[] {
  if (platform === 'win32') {
    const windows = env.WINDIR ?? env.SystemRoot ?? 'C:\\Windows'
    const local = env.LOCALAPPDATA ? [path.join(env.LOCALAPPDATA, 'Microsoft', 'Windows', 'Fonts')] : []
    return [path.join(windows, 'Fonts'), ...local]
  }
  if (platform === 'darwin') return ['/System/Library/Fonts', '/Library/Fonts', path.join(home, 'Library', 'Fonts')]
  return ['/usr/share/fonts', '/usr/local/share/fonts', path.join(home, '.fonts'), path.join(home, '.local', 'share', 'fonts')]
}

/** True when a CJK font file lies in one of `folders` (searched a few levels deep). */
export function findCjkFont(folders: readonly string[], depth = 4): boolean {
  const visit = (dir: string, left: number): boolean => {
    let entries: fs.Dirent[]
    try {
      entries = fs.readdirSync(dir, { withFileTypes: true })
    } catch {
      return false
    }
    for (const entry of entries) {
      if (entry.isFile() && FONT_EXT.test(entry.name) && CJK_FONT_FILE.test(entry.name)) return true
    }
    if (left === 0) return false
    return entries.some((entry) => entry.isDirectory() && visit(path.join(dir, entry.name), left - 1))
  }
  return folders.some((dir) => visit(dir, depth))
}

let cached: boolean | null = null

export function hasCjkFont(): boolean {
  cached ??= findCjkFont(fontFolders())
  return cached
}

const NEEDS_CJK = /[\u2e80-\u9fff\u3000-\u303f\uac00-\ud7af\uf900-\ufaff\uff00-\uffef]/

/** Whether a prompt can be written into the picture on this machine. */
export function canCaption(prompt: string): boolean {
  return !NEEDS_CJK.test(prompt) || hasCjkFont()
}
