import type { Runtime } from '@/runtime'

/**
 * What the fault suite reads off the screen: what keeps a user waiting or stuck, the fields a user
 * types in, the things a user can tap, and the photos a user picked.
 */

/** Shown: neither it nor an ancestor is hidden by `v-show` or `hidden`. */
export function shown(el: Element | null): boolean {
  for (let e = el as HTMLElement | null; e; e = e.parentElement) {
    if (e.hidden || e.style?.display === 'none') return false
  }
  return Boolean(el?.isConnected)
}

const text = (el: Element) => (el.textContent ?? '').replace(/\s+/g, ' ').trim().replace(/\d+/g, '#').slice(0, 24)
const where = (el: Element) => {
  const holder = el.closest('[class]:not(.van-loading):not(.van-loading__spinner)')
  return holder ? `.${[...holder.classList][0]}` : 'the page'
}

/**
 * Everything on screen that keeps the user waiting or stops a tap: a loading indicator or skeleton,
 * the toast layer's touch block, an overlay with nothing to act on, a disabled or busy button, a
 * pull-down refresh still spinning. `buttons` are kept apart: a disabled button is only a lock when
 * it was enabled before.
 */
export function locks(runtime: Runtime): { waits: string[]; buttons: string[] } {
  const waits: string[] = []
  for (const el of document.querySelectorAll('.van-toast--loading')) if (shown(el)) waits.push(`loading toast "${text(el)}"`)
  if (document.body.classList.contains('van-toast--unclickable')) waits.push('touches blocked by the toast layer')
  for (const el of document.querySelectorAll('.van-loading, .van-skeleton, [aria-busy="true"]')) {
    // A picture's own placeholder waits for the picture, not for an answer (and happy-dom loads none).
    if (!shown(el) || el.closest('.van-toast, .van-image')) continue
    waits.push(`${el.matches('.van-skeleton') ? 'skeleton' : 'loading indicator'} in ${where(el)}`)
  }
  const actionable = [...document.querySelectorAll('.van-dialog, .van-action-sheet, .van-popup, .van-image-preview')].some(
    (el) => shown(el) && !el.matches('.van-toast') && el.querySelector('button, [role=button], .van-action-sheet__item, .van-icon'),
  )
  const overlays = [...document.querySelectorAll('.van-overlay')].filter(shown)
  if (overlays.length && !actionable) waits.push('an overlay with nothing to tap on it')
  for (const page of runtime.alive.value) if (page.refreshing) waits.push(`pull-down refresh of ${page.row.path} still spinning`)

  const buttons: string[] = []
  for (const el of document.querySelectorAll('button:disabled, .van-button--disabled, .van-button--loading, [aria-disabled="true"]')) {
    if (shown(el)) buttons.push(`${el.matches('.van-button--loading') ? 'busy' : 'disabled'} button "${text(el)}"`)
  }
  return { waits, buttons }
}

const FIELD =
  'input:not([type=hidden]):not([type=checkbox]):not([type=radio]):not([type=file]):not([readonly]):not([disabled]), textarea:not([readonly]):not([disabled])'

export function fields(root: ParentNode): (HTMLInputElement | HTMLTextAreaElement)[] {
  return [...root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(FIELD)].filter(shown)
}

/** What a user would type into a field, read from its type and its label. */
export function sampleValue(el: HTMLInputElement | HTMLTextAreaElement): string {
  const hint = [el.getAttribute('type'), el.getAttribute('placeholder'), el.getAttribute('aria-label'), el.getAttribute('name'), el.getAttribute('inputmode')]
    .join(' ')
    .toLowerCase()
  let value = '故障套件写的字'
  if (/手机|电话|mobile|tel\b|^tel/.test(hint)) value = '13800000000'
  else if (/验证码|code|captcha/.test(hint)) value = '1234'
  else if (/密码|password/.test(hint)) value = 'mevrin123'
  else if (/邮箱|mail/.test(hint)) value = 'demo@mevrin.app'
  else if (/number|numeric|数量|金额/.test(hint)) value = '2'
  const max = Number(el.getAttribute('maxlength'))
  return max > 0 ? value.slice(0, max) : value
}

/** Types into every field of the page and ticks every box; returns what the fields hold afterwards. */
export function fillIn(root: ParentNode): string[] {
  for (const el of fields(root)) {
    el.value = sampleValue(el)
    el.dispatchEvent(new Event('input', { bubbles: true }))
    el.dispatchEvent(new Event('change', { bubbles: true }))
  }
  for (const box of root.querySelectorAll<HTMLElement>('[role=checkbox][aria-checked=false], .van-checkbox[aria-checked=false]')) {
    if (shown(box)) box.click()
  }
  return typedValues(root)
}

export function typedValues(root: ParentNode): string[] {
  return fields(root)
    .map((el) => el.value)
    .filter((v) => v !== '')
}

/** The values of `before` that the fields no longer hold. */
export function lostText(before: string[], root: ParentNode): string[] {
  const now = typedValues(root)
  return before.filter((v) => {
    const i = now.indexOf(v)
    if (i < 0) return true
    now.splice(i, 1)
    return false
  })
}

/** The picked photos on screen (the fake phone's picks are `local://picked-…`). */
export function photosShown(root: ParentNode): string[] {
  const out = new Set<string>()
  for (const el of root.querySelectorAll<HTMLElement>('img, [style*="picked-"]')) {
    const src = `${el.getAttribute('src') ?? ''} ${el.getAttribute('style') ?? ''}`
    for (const m of src.matchAll(/picked-\d+/g)) if (shown(el)) out.add(m[0])
  }
  return [...out]
}

const TAPPABLE = 'button, a, [role=button], [role=checkbox], [role=tab], [role=link], [role=switch], .van-cell--clickable, .van-tab, .van-button'

/**
 * Things a user can tap on the page, one of each kind: a button by its class and text, any other
 * element by its class (the cards of a list are one kind).
 */
export function tappables(root: ParentNode): Map<string, HTMLElement> {
  const found = new Map<string, HTMLElement>()
  for (const el of root.querySelectorAll<HTMLElement>('*')) {
    const listens = Boolean((el as unknown as { _vei?: Record<string, unknown> })._vei?.onClick)
    if (!listens && !el.matches(TAPPABLE)) continue
    // A link with an address leaves the app for the browser: nothing of the app's to fault.
    if (!shown(el) || el.matches(':disabled, [aria-disabled="true"], input, textarea, a[href]')) continue
    const sig = signature(el)
    if (!found.has(sig)) found.set(sig, el)
  }
  return found
}

export function signature(el: HTMLElement): string {
  const classes = [...el.classList].filter((c) => !/--(active|checked|ready|selected|on|current)$/.test(c)).sort()
  const label = el.getAttribute('aria-label') ?? ''
  const named = el.matches('button, [role=button], [role=tab], .van-button, .van-tab, [role=link], a')
  return `${el.tagName.toLowerCase()}${classes.map((c) => `.${c}`).join('')}${label ? `[${label}]` : ''}${named ? ` "${text(el)}"` : ''}`
}

/** Confirms the dialog or takes the first item of the sheet the tap opened; false when none is open. */
export function answerPrompt(): boolean {
  const dialog = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find(shown)
  const confirm = dialog?.querySelector<HTMLElement>('.van-dialog__confirm')
  if (confirm) {
    confirm.click()
    return true
  }
  const sheet = [...document.querySelectorAll<HTMLElement>('.van-action-sheet')].find(shown)
  const item = sheet?.querySelector<HTMLElement>('.van-action-sheet__item')
  if (item) {
    item.click()
    return true
  }
  return false
}
