import type { FormInstance } from 'vant'
import { api } from '@/common/api'
import { isMobile } from '@/common/mobile'
import type CodeCountdown from '@/components/CodeCountdown.vue'
import { showToast } from '@/runtime/ui'

/** Steps the account forms share (password login, registration, password reset, binding). */

/** True when every rule passes; otherwise the messages stand under the fields and "验证失败" is shown. */
export async function formPasses(form: FormInstance | null): Promise<boolean> {
  try {
    await form?.validate()
    return true
  } catch {
    showToast('验证失败')
    return false
  }
}

/**
 * The code button of a form with a mobile number: a wrong number is told at once; otherwise the
 * button decides whether a code may go out now, and counts down once it did.
 */
export function sendSmsCode(
  button: InstanceType<typeof CodeCountdown> | null,
  mobile: string,
  event: 'register' | 'bind' | 'mobilelogin',
): void {
  if (!isMobile(mobile)) {
    showToast('手机号码格式不正确！')
    return
  }
  void button?.send(() => api.getSmsSend({ mobile, event }))
}
