/** Helpers of the shop's page tests. */

/** Types into the shop's search field and confirms with the keyboard's search key. */
export async function searchFor(text: string, selector = '.fa-search input'): Promise<void> {
  const input = document.querySelector<HTMLInputElement>(selector)
  if (!input) throw new Error(`no search field ${selector}`)
  input.value = text
  input.dispatchEvent(new Event('input'))
  // The field's value reaches the component before the key is pressed, as when typing.
  await new Promise((r) => setTimeout(r, 0))
  input.dispatchEvent(new KeyboardEvent('keypress', { keyCode: 13, bubbles: true } as KeyboardEventInit))
  await new Promise((r) => setTimeout(r, 0))
}
