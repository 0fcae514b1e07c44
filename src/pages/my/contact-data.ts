/** "01" to "09" for the first nine questions, then "10", "11", ... */
export function questionNumber(index: number): string {
  const n = index + 1
  return n < 10 ? `0${n}` : String(n)
}

/**
 * Where a self-service type leads: 3 is feedback, 2 the refund rules (退款须知, the refund-rules
 * page of the web page viewer), any other type this page again, showing only that type's questions.
 */
export function selfServiceTarget(id: number | string): string {
  const key = String(id)
  if (key === '3') return '/pages/my/feedback'
  if (key === '2') return '/pages/webview/webview?t=tuikuan'
  return `/pages/my/contact?typeid=${encodeURIComponent(key)}`
}
