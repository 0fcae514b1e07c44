import { createApp } from 'vue'
import { pageRows } from '@/common/pages'
import { startStore } from '@/common/store'
import { setPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { createRuntime, installRuntime, webHistory } from '@/runtime'
import { preloadUi, showActionSheet } from '@/runtime/ui'
import { loadOperations } from '@/common/api'
import { opensOnEntryPage } from '@/app/early-requests'
import { afterFirstScreen, holdForFirstScreen } from '@/app/first-screen'
import RuntimeHost from '@/runtime/view/RuntimeHost.vue'
import { launch } from '@/app/launch'
import { appPageLoaders } from '@/app/first-pages'

const phone = createWebPlatform({ askSource: (items) => showActionSheet(items) })
setPlatform(phone)
startStore()

const runtime = createRuntime({ rows: pageRows, loaders: appPageLoaders, history: webHistory() })
installRuntime(runtime)

// On the entry page, what its first screen does not show waits until that screen is drawn; on
// any other, the code of what comes next waits until the page has loaded.
const entryStart = opensOnEntryPage(location.pathname)
if (entryStart) holdForFirstScreen()
const preloadTheRest = () => {
  const idle = (step: () => void) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(step) : setTimeout(step, 0))
  idle(() => {
    void runtime.preloadPages()
    void phone.preloadPlatform()
    void loadOperations().catch(() => undefined)
    preloadUi()
  })
}
if (entryStart) afterFirstScreen(preloadTheRest)
else if (document.readyState === 'complete') preloadTheRest()
else addEventListener('load', preloadTheRest, { once: true })

launch()

// The first page is drawn in a task of its own, after the script's own start-up: two shorter tasks
// keep the phone responsive where one long one would not.
void runtime
  .start()
  .then(() => new Promise((resolve) => setTimeout(resolve, 0)))
  .then(() => createApp(RuntimeHost).mount('#app'))
