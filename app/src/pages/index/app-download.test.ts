/*
 * Checks which address each platform gets and which answers give an empty string. The cases share
 * one full record, and the failing addresses change only download_url in a copy, so each result
 * has a single cause.
 */
import { describe, expect, it } from 'vitest'
import { downloadAddress } from './app-download'

const info = {
  app: {
    version: '1.2.0',
    download_url: 'https://example.com/tuvola.apk',
    appstore: 'https://apps.apple.com/app/id1',
    note: '',
    force: 0 as const,
  },
}

describe('downloadAddress', () => {
  // Only 'ios' selects appstore; 'web' falls through to download_url like 'android'.
  it.each([
    ['ios', 'https://apps.apple.com/app/id1'],
    ['android', 'https://example.com/tuvola.apk'],
    ['web', 'https://example.com/tuvola.apk'],
  ])('on %s: %s', (platform, url) => {
    expect(downloadAddress(platform, info)).toBe(url)
  })

  it.each([
    ['no answer', undefined],
    ['no address', { app: { ...info.app, download_url: '' } }],
    ['not a web address', { app: { ...info.app, download_url: 'javascript:alert(1)' } }],
  ])('%s: nothing to open', (_name, answer) => {
    expect(downloadAddress('android', answer)).toBe('')
  })
})
