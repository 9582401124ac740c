/*
 * Checks the web side of sharing and saving a picture, with the browser's share sheet, object URLs
 * and link clicks replaced by recorders. Sharing must pass a file on, or reject without calling
 * the share sheet when files cannot be shared. Saving must click a download link and release the
 * object URL only later, which fake timers make visible.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { saveImageToAlbum, shareImageToWeChat, SHARE_UNAVAILABLE } from './share'

const picture = () => new Blob(['png'], { type: 'image/png' })

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

function webShare(canShare: boolean) {
  const share = vi.fn(async (_data: ShareData) => undefined)
  // `configurable` lets the next test define the property again; without it the second definition
  // would throw. Restoring mocks does not remove these two properties.
  Object.defineProperty(navigator, 'share', { value: share, configurable: true })
  Object.defineProperty(navigator, 'canShare', { value: () => canShare, configurable: true })
  return share
}

describe('shareImageToWeChat on the web', () => {
  it('hands the picture to the system share sheet as a file', async () => {
    const share = webShare(true)
    await shareImageToWeChat(picture(), 'WXSenceTimeline')
    const [data] = share.mock.calls[0]
    expect(data.files?.[0]).toBeInstanceOf(File)
    expect(data.files?.[0].type).toBe('image/png')
  })

  it('rejects where files cannot be shared', async () => {
    const share = webShare(false)
    await expect(shareImageToWeChat(picture(), 'WXSceneSession')).rejects.toThrow(SHARE_UNAVAILABLE)
    expect(share).not.toHaveBeenCalled()
  })
})

describe('saveImageToAlbum on the web', () => {
  it('downloads the picture under the given name and frees its address afterwards', async () => {
    vi.useFakeTimers()
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:poster')
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    const clicks: Array<{ href: string; download: string }> = []
    // A plain function, not an arrow, so that `this` is the clicked link and its values are
    // captured at the click.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download })
    })
    await saveImageToAlbum(picture(), 'poster.png')
    expect(created).toHaveBeenCalled()
    expect(clicks).toEqual([{ href: 'blob:poster', download: 'poster.png' }])
    // The address must still be valid right after the click; it is released once the pending
    // timers run.
    expect(revoked).not.toHaveBeenCalled()
    vi.runAllTimers()
    expect(revoked).toHaveBeenCalledWith('blob:poster')
  })
})
