// Where "立即下载" sends a visitor: the App Store on an iPhone or iPad, the Android package elsewhere.
import type { UpdateInfo } from '@tuvola/contract'

export const NOT_READY = 'App正在开发中，敬请期待...'

/** The store address for the platform ("ios", "android", "web"), "" when the answer has none. */
export function downloadAddress(platform: string, info: Partial<UpdateInfo> | undefined): string {
  const app = info?.app
  const url = platform === 'ios' ? app?.appstore : app?.download_url
  return typeof url === 'string' && /^https?:\/\//i.test(url.trim()) ? url.trim() : ''
}
