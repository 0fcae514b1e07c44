import { showImagePreview } from 'vant/es/image-preview/function-call'
import 'vant/es/image-preview/style/index'
import type { PreviewOptions } from '.'

export function openPreview(o: PreviewOptions) {
  showImagePreview({
    images: o.urls,
    startPosition: Math.max(0, Math.min(o.current ?? 0, o.urls.length - 1)),
    loop: o.loop ?? true,
    closeable: true,
    teleport: 'body',
    onLongPress: o.onLongPress ? ({ index }: { index: number }) => o.onLongPress!(index) : undefined,
  } as Parameters<typeof showImagePreview>[0])
}
