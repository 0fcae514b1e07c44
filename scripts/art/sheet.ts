/**
 * A contact sheet of committed pictures (first frame of animations), with their names: a quick way
 * to look over the artwork after a change.
 */
import fs from 'node:fs'
import path from 'node:path'
import sharp, { type OverlayOptions } from 'sharp'
import type { AssetEntry } from './catalogue'
import { escapeXml } from './svg'

export async function contactSheet(root: string, entries: readonly AssetEntry[], out: string, cell = 220): Promise<void> {
  // Entries without a width or whose file is absent are skipped silently, so the grid has no
  // holes.
  const pictures = entries.filter((e) => e.width && fs.existsSync(path.join(root, e.path)))
  const cols = 4
  const rowHeight = cell + 28
  const layers: OverlayOptions[] = []
  for (const [i, entry] of pictures.entries()) {
    // Pictures fill rows of four from the left. With the default cell of 220, index 5 lands at x =
    // 220, y = 248; the extra 28 px per row hold the name.
    const x = (i % cols) * cell
    const y = Math.floor(i / cols) * rowHeight
    const thumb = await sharp(path.join(root, entry.path)).resize(cell - 12, cell - 12, { fit: 'inside' }).png().toBuffer()
    const name = entry.path.split('/').slice(-2).join('/')
    const label = `<svg xmlns="http://www.w3.org/2000/svg" width="${cell}" height="24"><text x="6" y="16" font-size="11" font-family="sans-serif">${escapeXml(name)}</text></svg>`
    layers.push({ input: thumb, left: x + 6, top: y + 6 }, { input: Buffer.from(label), left: x, top: y + cell })
  }
  // At least one row is kept, because sharp cannot create an image of zero height when there are
  // no pictures.
  await sharp({
    create: { width: cols * cell, height: Math.max(1, Math.ceil(pictures.length / cols)) * rowHeight, channels: 4, background: '#DCDCE4' },
  })
    .composite(layers)
    .png()
    .toFile(out)
}
