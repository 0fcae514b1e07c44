import { vi } from 'vitest'
import { settle } from '../../../test/harness'

/**
 * Page-test steps for the account forms: typing into a field found by its placeholder (or a
 * selector), as a user would, and reading the messages shown under fields.
 */
export function field(target: string, root: ParentNode = document.body): HTMLInputElement {
  const el = /^[.#[]/.test(target)
    ? root.querySelector<HTMLInputElement>(target)
    : root.querySelector<HTMLInputElement>(`input[placeholder="${target}"]`)
  if (!el) throw new Error(`no field ${target}`)
  return el
}

export async function fill(target: string, value: string, root: ParentNode = document.body): Promise<void> {
  const el = field(target, root)
  el.focus()
  el.value = value
  el.dispatchEvent(new Event('input', { bubbles: true }))
  await settle()
}

export async function leave(target: string, root: ParentNode = document.body): Promise<void> {
  const el = field(target, root)
  el.dispatchEvent(new Event('blur'))
  el.dispatchEvent(new FocusEvent('focusout', { bubbles: true }))
  await settle()
}

/** The rule messages shown under the fields, top to bottom. */
export function fieldErrors(root: ParentNode = document.body): string[] {
  return [...root.querySelectorAll('.van-field__error-message')].map((e) => e.textContent?.trim() ?? '')
}

/**
 * Watches the navigation steps a page asks for. A step to a page another area has not built yet
 * opens nothing, so tests of where a page leads look at the step itself.
 */
export function watchNavigation(runtime: { open: unknown; replace: unknown; switchTab: unknown; back: unknown }) {
  const rt = runtime as Record<'open' | 'replace' | 'switchTab' | 'back', (...args: any[]) => unknown>
  return {
    open: vi.spyOn(rt, 'open'),
    replace: vi.spyOn(rt, 'replace'),
    switchTab: vi.spyOn(rt, 'switchTab'),
    back: vi.spyOn(rt, 'back'),
  }
}
