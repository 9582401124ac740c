/*
 * A table of stored addresses and the picture each one gives: web and `/media/` addresses gain the
 * suffix once, blob and data addresses stay unchanged.
 */
import { describe, expect, it } from 'vitest'
import { avatarSrc, DEFAULT_AVATAR } from './avatar'

describe('avatarSrc', () => {
  it.each([
    ['', DEFAULT_AVATAR],
    ['http://m.example/a.png', 'http://m.example/a.png!w200'],
    ['/media/a.png', '/media/a.png!w200'],
    ['http://m.example/a.png!w200', 'http://m.example/a.png!w200'],
    ['blob:http://127.0.0.1/x', 'blob:http://127.0.0.1/x'],
    ['data:image/png;base64,AAA', 'data:image/png;base64,AAA'],
  ])('%s → %s', (url, src) => expect(avatarSrc(url)).toBe(src))
})
