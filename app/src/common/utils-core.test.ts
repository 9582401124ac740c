/*
 * Checks the basic helpers: failures of several shapes become a result pair, values make the round
 * trip through local storage, and repeats leave a list in order. Storage is emptied before each
 * test, so no stored value carries over from one case to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { arrayUnique, errorCaptured, storeData } from './utils-core'
import { DataKey } from './config'

beforeEach(() => localStorage.clear())

describe('errorCaptured', () => {
  it.each([
    ['data', () => Promise.resolve({ list: [] }), [{ list: [] }, undefined]],
    ['an error text', () => Promise.reject('验证码错误'), [undefined, '验证码错误']],
    ['an Error', () => Promise.reject(new Error('boom')), [undefined, 'boom']],
    ['a record with a message', () => Promise.reject({ code: 3, message: '没有权限' }), [undefined, '没有权限']],
    ['a record with a msg', () => Promise.reject({ code: 1, msg: '参数错误' }), [undefined, '参数错误']],
    [
      'a throw before the promise',
      () => {
        // This throws before a promise exists. It still ends as a pair because `errorCaptured`
        // calls the function inside its own `try`.
        throw new Error('sync')
      },
      [undefined, 'sync'],
    ],
  ])('turns %s into the pair', async (_name, fn, pair) => {
    expect(await errorCaptured(fn as () => Promise<unknown>)).toEqual(pair)
  })
})

describe('storeData', () => {
  it('stores and gives back a value, reads it without one, and null clears it', () => {
    const user = { token: 't', mobile: '13800000000' }
    expect(storeData(DataKey.USER_LOGIN_INFO, user)).toEqual(user)
    // Leaving the value out means read, while an explicit null below means clear, so the two must
    // not be mixed up.
    expect(storeData(DataKey.USER_LOGIN_INFO)).toEqual(user)
    expect(localStorage.getItem('KOVA__USER_LOGIN_INFO')).toBe(JSON.stringify(user))
    expect(storeData(DataKey.USER_LOGIN_INFO, null)).toBeNull()
    expect(storeData(DataKey.USER_LOGIN_INFO)).toBeNull()
    expect(localStorage.getItem('KOVA__USER_LOGIN_INFO')).toBeNull()
  })

  it('stores texts alike', () => {
    storeData(DataKey.APP_VERSION, '1.0.9')
    expect(storeData<string>(DataKey.APP_VERSION)).toBe('1.0.9')
  })
})

describe('arrayUnique', () => {
  it.each([
    [
      [3, 1, 3, 2, 1],
      [3, 1, 2],
    ],
    [['a', 'a'], ['a']],
    [[], []],
    [
      [1, '1'],
      [1, '1'],
    ],
  ])('%j → %j', (list, out) => {
    // A `Set` compares without converting types, so 1 and '1' both stay, while [3, 1, 3, 2, 1]
    // keeps first occurrences as [3, 1, 2].
    expect(arrayUnique(list as unknown[])).toEqual(out)
  })
})
