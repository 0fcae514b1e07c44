import { createApp } from 'vue'
import { pageRows } from '@/common/pages'
import { startStore } from '@/common/store'
import { setPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { createRuntime, installRuntime, webHistory } from '@/runtime'
import { showActionSheet } from '@/runtime/ui'
import RuntimeHost from '@/runtime/view/RuntimeHost.vue'
import { launch } from '@/app/launch'
import { appPageLoaders } from '@/app/first-pages'

setPlatform(createWebPlatform({ askSource: (items) => showActionSheet(items) }))
startStore()

const runtime = createRuntime({ rows: pageRows, loaders: appPageLoaders, history: webHistory() })
installRuntime(runtime)

launch()

void runtime.start().then(() => createApp(RuntimeHost).mount('#app'))
