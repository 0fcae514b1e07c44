import type { Directive } from 'vue'

/**
 * `v-stepper-labels` on a Vant stepper: its two buttons are drawn marks with no text, so they get
 * names a screen reader can say, and its input one too.
 */
export const vStepperLabels: Directive<HTMLElement> = {
  mounted: label,
  updated: label,
}

function label(el: HTMLElement) {
  el.querySelector('.van-stepper__minus')?.setAttribute('aria-label', '减少数量')
  el.querySelector('.van-stepper__plus')?.setAttribute('aria-label', '增加数量')
  el.querySelector('.van-stepper__input')?.setAttribute('aria-label', '数量')
}
