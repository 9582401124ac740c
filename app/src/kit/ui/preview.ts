// Full-screen image preview (Vant image preview underneath, loaded on first use).
import { imagePreviewStyles } from './vant-styles'

export interface PreviewOptions {
  urls: string[]
  /** The picture shown first: its address or its index. */
  current?: string | number
}

export function startIndex(urls: readonly string[], current: string | number | undefined): number {
  if (typeof current === 'number') return Math.min(Math.max(0, Math.floor(current)), Math.max(0, urls.length - 1))
  if (typeof current === 'string') return Math.max(0, urls.indexOf(current))
  return 0
}

export async function previewImage(options: PreviewOptions): Promise<void> {
  if (!options.urls.length) return
  const [{ showImagePreview }] = await Promise.all([import('vant/es/image-preview'), imagePreviewStyles()])
  showImagePreview({ images: options.urls, startPosition: startIndex(options.urls, options.current), closeable: true })
}
