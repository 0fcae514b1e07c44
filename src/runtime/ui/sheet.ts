import { reactive } from 'vue'

/** The one action sheet of the app, drawn by UiHost. */
export const sheet = reactive({
  /** Set by the first sheet of the run: only then is the sheet's code fetched and drawn. */
  used: false,
  show: false,
  actions: [] as { name: string }[],
  cancelText: '取消',
  title: '',
  resolve: null as ((index: number) => void) | null,
})

export function settleSheet(index: number) {
  const done = sheet.resolve
  sheet.resolve = null
  sheet.show = false
  done?.(index)
}
