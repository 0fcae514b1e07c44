/**
 * What the words of a prompt mean to the picture generator: colours to paint with, things to draw and
 * the mood of the scene. Matching is by substring, so "蓝天白云" finds both "蓝天" and "白云".
 */

export type Motif =
  | 'sky'
  | 'clouds'
  | 'sun'
  | 'sunset'
  | 'moon'
  | 'stars'
  | 'night'
  | 'sea'
  | 'water'
  | 'mountains'
  | 'snow'
  | 'trees'
  | 'garden'
  | 'pavilion'
  | 'flowers'
  | 'figure'
  | 'longHair'
  | 'wings'
  | 'sunglasses'
  | 'headphones'
  | 'cat'
  | 'city'
  | 'ink'
  | 'rainbow'
  | 'wide'

/**
 * One group of words that mean the same to the generator. An entry counts once however many of its
 * words a prompt holds. Colour words carry no motifs and some subjects carry no colours, so both
 * are optional and read as empty when absent.
 */
export interface Entry {
  /**
   * Tried in this order, and the first one found gives the entry its position, even if a later one
   * stands earlier in the prompt. English words must be lower case, because the prompt is
   * lowercased before matching.
   */
  words: readonly string[]
  colors?: readonly string[]
  motifs?: readonly Motif[]
}

/**
 * Table order settles ties: for "蓝天" both the sky entry and the blue entry ("蓝") hit at 0, and sky
 * comes first here, so its two colours precede #1e88e5.
 */
export const LEXICON: readonly Entry[] = [
  { words: ['蓝天', '天空', '晴天', '晴空', '夏天', 'sky', 'summer'], colors: ['#5aa9f0', '#bfe3ff'], motifs: ['sky'] },
  { words: ['白云', '云朵', '云', 'cloud'], colors: ['#ffffff'], motifs: ['sky', 'clouds'] },
  { words: ['太阳', '阳光', '日出', '晴', 'sun'], colors: ['#ffd54f', '#ffb300'], motifs: ['sun', 'sky'] },
  { words: ['夕阳', '落日', '余晖', '黄昏', '落下', 'sunset'], colors: ['#ff7e5f', '#feb47b', '#6a4c93'], motifs: ['sun', 'sunset'] },
  { words: ['月亮', '赏月', '明月', '月光', '月球', 'moon'], colors: ['#fdf3c4', '#2b3a67'], motifs: ['moon', 'night'] },
  { words: ['星空', '星星', '繁星', '银河', 'star'], colors: ['#fff6c9', '#1b1f4b'], motifs: ['stars', 'night'] },
  { words: ['夜', '晚上', '深夜', 'night'], colors: ['#141a3c', '#3a2d6e'], motifs: ['night', 'stars'] },
  { words: ['大海', '海洋', '海边', '海浪', '海', '波浪', 'sea', 'ocean'], colors: ['#1565c0', '#4fc3f7'], motifs: ['sea'] },
  { words: ['池塘', '湖', '水池', '河', '水面', 'lake', 'river'], colors: ['#4db6ac', '#b2dfdb'], motifs: ['water'] },
  { words: ['山', '山石', '假山', '雪山', 'mountain'], colors: ['#607d8b', '#9fb3bf'], motifs: ['mountains'] },
  { words: ['雪', '冬', 'snow', 'winter'], colors: ['#ffffff', '#d6eaff'], motifs: ['snow'] },
  { words: ['树', '森林', '植物', '树林', 'tree', 'forest'], colors: ['#2e7d32', '#81c784'], motifs: ['trees'] },
  { words: ['园林', '花园', '庭院', 'garden'], colors: ['#689f38', '#c5e1a5'], motifs: ['garden', 'trees', 'water'] },
  { words: ['亭台楼阁', '亭', '楼阁', '古建筑', 'pavilion'], colors: ['#8d2f23', '#d7a54b'], motifs: ['pavilion'] },
  { words: ['玫瑰', 'rose'], colors: ['#e91e63', '#f48fb1'], motifs: ['flowers'] },
  { words: ['花', '花朵', '鲜花', 'flower'], colors: ['#f06292', '#ffd1dc'], motifs: ['flowers'] },
  { words: ['彩色', '缤纷', '五彩', '彩虹', 'rainbow', 'colorful'], motifs: ['rainbow'] },
  { words: ['女孩', '女人', '美女', '少女', '萝莉', '男孩', '男人', '少年', '人物', '五官', 'girl', 'boy', 'woman', 'man'], motifs: ['figure'] },
  { words: ['长发', '双马尾', '头发', 'hair'], motifs: ['figure', 'longHair'] },
  { words: ['翅膀', '天使', 'wing', 'angel'], colors: ['#ffffff'], motifs: ['figure', 'wings'] },
  { words: ['墨镜', '眼镜', 'sunglasses'], motifs: ['figure', 'sunglasses'] },
  { words: ['耳机', 'headphone'], motifs: ['figure', 'headphones'] },
  { words: ['猫', '小猫', '猫咪', 'cat', 'kitten'], colors: ['#ffb74d'], motifs: ['cat'] },
  { words: ['城市', '高楼', '大厦', '街道', 'city'], colors: ['#37474f', '#ffca28'], motifs: ['city'] },
  { words: ['水墨', '国画', '淡雅', '素雅', 'ink'], colors: ['#3e3e3e', '#bdbdbd'], motifs: ['ink'] },
  { words: ['古代', '中式', '中国风', '苏州'], colors: ['#b71c1c', '#d4a017'] },
  { words: ['宽', '广角', '超宽', 'wide'], motifs: ['wide'] },
  // Colour words.
  { words: ['红色', '红', 'red'], colors: ['#e53935'] },
  { words: ['橙色', '橙', 'orange'], colors: ['#fb8c00'] },
  { words: ['黄色', '黄', 'yellow'], colors: ['#fdd835'] },
  { words: ['金色', '金', 'gold'], colors: ['#d4a017'] },
  { words: ['绿色', '绿', '浅绿', 'green'], colors: ['#43a047'] },
  { words: ['青色', '青', 'cyan'], colors: ['#00acc1'] },
  { words: ['蓝色', '蓝', 'blue'], colors: ['#1e88e5'] },
  { words: ['紫色', '紫', '淡紫', 'purple'], colors: ['#8e24aa'] },
  { words: ['粉色', '粉', 'pink'], colors: ['#f06292'] },
  { words: ['灰色', '灰', 'grey', 'gray'], colors: ['#9e9e9e'] },
  { words: ['黑色', '黑', 'black'], colors: ['#263238'] },
  { words: ['白色', 'white'], colors: ['#fafafa'] },
  { words: ['棕色', '褐色', 'brown'], colors: ['#795548'] },
]

export interface Reading {
  /** Colours named or implied by the words, in the order the words come. */
  colors: string[]
  /**
   * A set, since several entries share motifs; it stays empty when only colour words match.
   */
  motifs: Set<Motif>
  /** The words recognised, in order. */
  words: string[]
}

/** What the generator takes from a prompt. */
export function readPrompt(prompt: string): Reading {
  const text = prompt.toLowerCase()
  const hits: { at: number; entry: Entry; word: string }[] = []
  for (const entry of LEXICON) {
    for (const word of entry.words) {
      const at = find(text, word)
      // Position 0 is a hit at the very start of the prompt; only -1 means absent.
      if (at >= 0) {
        hits.push({ at, entry, word })
        // One hit per entry. In "雪山" the mountain entry stops at "山" (position 1) and never tries
        // its own "雪山", while the snow entry hits "雪" at 0, so snow leads.
        break
      }
    }
  }
  // Hits were gathered in table order; this puts them in prompt order. The sort is stable, so
  // equal positions keep the table's order.
  hits.sort((a, b) => a.at - b.at)
  const colors: string[] = []
  const motifs = new Set<Motif>()
  for (const { entry } of hits) {
    // A colour shared by entries keeps its first place: "白云和雪" gives #ffffff from the clouds, then
    // only #d6eaff from the snow.
    for (const c of entry.colors ?? []) if (!colors.includes(c)) colors.push(c)
    for (const m of entry.motifs ?? []) motifs.add(m)
  }
  // With nothing recognised all three come back empty, never null.
  return { colors, motifs, words: hits.map((h) => h.word) }
}

/** Where `word` is in `text`: anywhere for Chinese, as a whole word (plural allowed) for English. */
function find(text: string, word: string): number {
  // Chinese has no spaces to mark word ends, so any occurrence counts. What passes this test is
  // plain a-z, which also means it can go into the pattern below without escaping.
  if (!/^[a-z]+$/.test(word)) return text.indexOf(word)
  // The boundaries keep "man" from matching inside "woman" and "cat" inside "category", while
  // "cats" still counts. Chinese characters are not word characters to \b, so "一只cat" matches as
  // well.
  const match = new RegExp(`\\b${word}(?:s|es)?\\b`).exec(text)
  return match ? match.index : -1
}
