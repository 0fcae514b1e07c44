/**
 * The text check of prompts. A small list of blocked words stands in for the production content
 * service; a prompt is refused when it contains one, also when it is split by spaces or
 * punctuation ("赌 博", "赌-博") or written in another case.
 */

export const BLOCKED_WORDS: readonly string[] = [
  '色情',
  '裸体',
  '裸照',
  '淫秽',
  '赌博',
  '毒品',
  '吸毒',
  '贩毒',
  '枪支',
  '炸弹',
  '爆炸物',
  '恐怖袭击',
  '暴恐',
  '血腥',
  '自杀',
  '自残',
  '杀人',
  'porn',
  'nude',
]

/** Letters, digits and CJK characters only, in lower case: what the list is matched against. */
function normalise(text: string): string {
  return text.normalize('NFKC').toLowerCase().replace(/[^\p{L}\p{N}]+/gu, '')
}

const NORMALISED = BLOCKED_WORDS.map((word) => ({ word, key: normalise(word) }))

/** The first blocked word found in `text`, or null when the text may be used. */
export function blockedWord(text: string): string | null {
  const plain = normalise(text)
  return NORMALISED.find(({ key }) => plain.includes(key))?.word ?? null
}

export const UNREADABLE_MESSAGE = '内容包含无法识别的字符，请删除后再试'

/**
 * Control characters (but tab and line breaks), non-characters (U+FDD0…U+FDEF, U+FFFE and U+FFFF of
 * every plane) and halves of surrogate pairs: nothing a person types, and things that break
 * what the prompt is passed to (drawn text, the generator, logs).
 */
export function hasUnreadableCharacter(text: string): boolean {
  for (const ch of text) {
    const c = ch.codePointAt(0)!
    if ((c < 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) || (c >= 0x7f && c <= 0x9f)) return true
    if ((c >= 0xfdd0 && c <= 0xfdef) || (c & 0xfffe) === 0xfffe) return true
    // A lone half of a surrogate pair (a whole pair is one code point here).
    if (c >= 0xd800 && c <= 0xdfff) return true
  }
  return false
}

export function blockedMessage(word: string): string {
  return `内容包含敏感词“${word}”，请修改后再试`
}
