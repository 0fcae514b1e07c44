/** A comment as the goods' list and the user's own list read it. */
export interface GoodsComment {
  id: number
  goods_id: number
  goods?: { image?: string; title?: string }
  star: number
  content: string
  images: string[]
  createtime: number
  nickname?: string
  avatar?: string
  attrdata?: string
}
