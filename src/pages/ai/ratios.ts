/** Picture ratios of the advanced page: `name` travels as `bl` to the generation page. */
export interface Ratio {
  label: string
  name: string
  icon: string
}

export const RATIOS: readonly Ratio[] = [
  { label: '3:4', name: '34', icon: '/aiface/camer/icon1.png' },
  { label: '4:3', name: '43', icon: '/aiface/camer/icon2.png' },
  { label: '1:1', name: '11', icon: '/aiface/camer/icon3.png' },
]

/** The picture size the generation page asks for, from the ratio name (`bl`). */
export function sizeForRatio(bl: string | undefined): string {
  if (bl === undefined || bl === '' || bl === '11') return '1024*1024'
  if (bl === '43') return '1024*768'
  if (bl === '34') return '768*1024'
  return '1280*720'
}
