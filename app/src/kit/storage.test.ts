/*
 * Checks the JSON round trip through localStorage, removal on null or undefined, and the null
 * returned for text that does not parse. Every test starts from an empty localStorage.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorage, setStorage } from './storage'

beforeEach(() => localStorage.clear())

describe('storage', () => {
  it.each([
    ['a record', { token: 't', n: 1 }],
    ['a text', '1.0.9'],
    ['a number', 0],
    ['false', false],
    ['a list', [1, 'a']],
  ])('keeps %s as JSON and reads it back synchronously', (_name, value) => {
    setStorage('k', value)
    // The stored text is the JSON form, so a string keeps its quotes: 1.0.9 takes seven
    // characters.
    expect(localStorage.getItem('k')).toBe(JSON.stringify(value))
    expect(getStorage('k')).toEqual(value)
  })

  it.each([null, undefined])('%s removes the key', (empty) => {
    setStorage('k', { a: 1 })
    setStorage('k', empty)
    expect(localStorage.getItem('k')).toBeNull()
    expect(getStorage('k')).toBeNull()
  })

  it('an unreadable value reads as nothing', () => {
    localStorage.setItem('k', '{broken')
    expect(getStorage('k')).toBeNull()
  })
})
