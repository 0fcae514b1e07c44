import { createApp, reactive } from 'vue'
import type { PreviewOptions } from '.'
import PicturePreview from './PicturePreview.vue'

const state = reactive<{ show: boolean; options: PreviewOptions | null }>({ show: false, options: null })
let mounted = false

/** Opens the preview; the first call puts it in the document, over every page. */
export function openPreview(options: PreviewOptions): void {
  if (!mounted) {
    const host = document.createElement('div')
    document.body.appendChild(host)
    createApp(PicturePreview, { state }).mount(host)
    mounted = true
  }
  state.options = options
  state.show = true
}
