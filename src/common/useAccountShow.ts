import { navigateBack, onShow } from '@/runtime'
import { requireLogin } from './navigation'
import { isLoggedIn } from './store'

export interface AccountShowOptions {
  /**
   * Shown again logged out, the page stays and runs this instead of closing (the cart, which may be
   * a tab page, shows itself empty).
   */
  loggedOut?: () => void
}

/**
 * The show rule of pages that need an account; nothing that needs a token is asked without one.
 * Logged in, every show loads: `first` is true for the page's first load and false later, for pages
 * that load only once. The first show without a login asks for the login (`requireLogin`), and the
 * login brings the user back here, where that show loads. A later show without a login (the user
 * left the login page unfinished, or logged out meanwhile) closes the page.
 */
export function onShowWithAccount(load: (first: boolean) => void, options: AccountShowOptions = {}): void {
  let shown = false
  let loaded = false
  onShow(() => {
    const again = shown
    shown = true
    if (isLoggedIn()) {
      const first = !loaded
      loaded = true
      load(first)
    } else if (!again) {
      requireLogin()
    } else if (options.loggedOut) {
      options.loggedOut()
    } else {
      void navigateBack()
    }
  })
}
