// Sharing a picture (WeChat chat or Moments) and saving it to the photo album.
// No WeChat SDK is bundled: the system share sheet carries the picture, and WeChat is one of its targets.
import { isNativeShell } from './native'
import { blobToDataURL, readLocalFile, type LocalFile } from './media/file'

export type WeChatScene = 'WXSceneSession' | 'WXSenceTimeline'

export const SHARE_UNAVAILABLE = '当前环境不支持分享'
/** The download needs its object address a moment after the click. */
const REVOKE_DELAY_MS = 1000

async function asFile(picture: LocalFile, name: string): Promise<File> {
  const blob = await readLocalFile(picture)
  return blob instanceof File ? blob : new File([blob], name, { type: blob.type || 'image/png' })
}

/** A file path the native share sheet can read: pictures made in the web view (blob:, data:) are written out first. */
async function nativeFilePath(picture: LocalFile, name: string): Promise<string> {
  if (typeof picture === 'string' && /^(file:|\/)/.test(picture)) return picture
  const data = await blobToDataURL(await readLocalFile(picture))
  const { Filesystem, Directory } = await import('@capacitor/filesystem')
  const written = await Filesystem.writeFile({
    path: name,
    data: data.slice(data.indexOf(',') + 1),
    directory: Directory.Cache,
  })
  return written.uri
}

async function nativeShare(picture: LocalFile, name: string, title: string): Promise<void> {
  const path = await nativeFilePath(picture, name)
  const { Share } = await import('@capacitor/share')
  await Share.share({ title, files: [path] })
}

/** Shares an image to WeChat (a chat or Moments). Rejects where nothing can share it. */
export async function shareImageToWeChat(picture: LocalFile, scene: WeChatScene): Promise<void> {
  const title = scene === 'WXSceneSession' ? '分享给微信好友' : '分享到朋友圈'
  if (isNativeShell()) return nativeShare(picture, 'tuvola-share.png', title)
  const file = await asFile(picture, 'tuvola-share.png')
  const nav = navigator as Navigator & { canShare?: (data: ShareData) => boolean }
  if (!nav.share || !nav.canShare?.({ files: [file] })) throw new Error(SHARE_UNAVAILABLE)
  await nav.share({ files: [file], title })
}

/**
 * Saves an image to the photo album. In the native shell the system sheet offers "save image"; on
 * the web the picture is downloaded.
 */
export async function saveImageToAlbum(picture: LocalFile, fileName = 'tuvola.png'): Promise<void> {
  if (isNativeShell()) return nativeShare(picture, fileName, '保存图片')
  const file = await asFile(picture, fileName)
  const url = URL.createObjectURL(file)
  try {
    const a = document.createElement('a')
    a.href = url
    a.download = fileName
    document.body.appendChild(a)
    a.click()
    a.remove()
  } finally {
    // Let the download start before the address goes.
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_DELAY_MS)
  }
}
