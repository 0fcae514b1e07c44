import DOMPurify from 'dompurify'

export interface RichTextOptions {
  /** Inline styles per tag name, added to every such element. */
  tagStyles?: Record<string, string>
  /** Relative picture and link addresses are resolved against this base. */
  baseUrl?: string
}

const SAFE_LINK = /^(https?:|mailto:|tel:|\/|#)/i

/**
 * The server's rich text, safe to show: no scripts, no event handlers, no `javascript:` or other
 * unexpected links, no frames or forms.
 */
export function sanitizeRichText(html: string | null | undefined, options: RichTextOptions = {}): string {
  if (!html) return ''
  const { tagStyles = {}, baseUrl = '' } = options
  const resolve = (value: string) => {
    if (!baseUrl || /^[a-z][a-z0-9+.-]*:|^\/\//i.test(value) || value.startsWith('#')) return value
    return baseUrl.replace(/\/+$/, '') + '/' + value.replace(/^\/+/, '')
  }
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (!el.tagName) return
    for (const attr of ['src', 'href']) {
      const value = el.getAttribute(attr)
      if (value === null) continue
      // A link to one of the app's pages stays a page path: the link handler opens it in the app.
      const appPage = attr === 'href' && /^\/?pages\//.test(value.trim())
      const resolved = appPage ? value.trim() : resolve(value.trim())
      if (attr === 'href' && !SAFE_LINK.test(resolved)) el.removeAttribute(attr)
      else el.setAttribute(attr, resolved)
    }
    const style = tagStyles[el.tagName.toLowerCase()]
    if (style) el.setAttribute('style', `${style};${el.getAttribute('style') ?? ''}`)
  })
  try {
    return DOMPurify.sanitize(html, {
      FORBID_TAGS: ['script', 'style', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base'],
      FORBID_ATTR: ['srcset', 'formaction', 'action'],
      ALLOW_DATA_ATTR: false,
    })
  } finally {
    DOMPurify.removeHook('afterSanitizeAttributes')
  }
}
