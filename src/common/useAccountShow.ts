import { navigateBack, onShow } from '@/runtime'
import { isLoggedIn } from './store'

/**
 * The show rule of pages that need an account: the first show loads whatever the login (the server
 * answers a logged-out user itself); a later show loads again while logged in (`first` false, for
 * pages that load only once), and without a login (the user left the login page unfinished) closes
 * the page instead.
 */
export function onShowWithAccount(load: (first: boolean) => void): void {
  let shown = false
  onShow(() => {
    const first = !shown
    shown = true
    if (!first && !isLoggedIn()) {
      void navigateBack()
      return
    }
    load(first)
  })
}
