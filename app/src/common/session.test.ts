/*
 * Pins down how the stored user record is read, mapped for display and announced to listeners.
 * Each session test builds its own session over an in-memory map, so a value can be checked both
 * through the session and in the store behind it. Signing in, clearing and listening all run
 * through the same calls pages use: `save` or `clear` writes first, then listeners are told. The
 * mapping tests need no session, as those functions depend on their argument alone.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { UserRecord } from '@tuvola/contract'
import { createSession, genderOf, sexOf, useSessionUser, viewOf } from './session'

const user = (over: Partial<UserRecord> = {}): UserRecord => ({
  user_id: 1,
  token: 't1',
  mobile: '13800000000',
  name: '朵朵',
  head_img: 'http://h/a.jpg',
  sex: 2,
  birthday: '2019-05-06 00:00:00',
  new_user: 0,
  create_time: '2020-01-01 00:00:00',
  ...over,
})

/**
 * Returns the map beside the session, so tests can plant raw values or inspect what was written. A
 * missing key reads as null instead of undefined.
 */
function memorySession() {
  const store = new Map<string, unknown>()
  return { store, session: createSession({ get: (k) => store.get(k) ?? null, set: (k, v) => store.set(k, v) }) }
}

describe('the one mapping of the user record', () => {
  it.each([
    [0, ''],
    [1, '1'],
    [2, '2'],
    ['1', '1'],
    ['0', ''],
    [null, ''],
    [undefined, ''],
    [3, ''],
  ])('sex %j is gender %j', (sex, gender) => expect(genderOf(sex)).toBe(gender))

  it('gender back to sex, "not chosen" as 0', () => {
    expect([sexOf(''), sexOf('1'), sexOf('2')]).toEqual([0, 1, 2])
  })

  it('shows photo, name, the date of the birthday and the gender; nothing for no user', () => {
    expect(viewOf(user())).toEqual({ avatar: 'http://h/a.jpg', name: '朵朵', birthday: '2019-05-06', gender: '2' })
    expect(viewOf(user({ sex: 0, birthday: '', name: '', head_img: '' }))).toEqual({
      avatar: '',
      name: '',
      birthday: '',
      gender: '',
    })
    expect(viewOf(null)).toEqual({ avatar: '', name: '', birthday: '', gender: '' })
  })
})

describe('session', () => {
  it('saves the record whole under USER_LOGIN_INFO and reads it back; clearing stores the empty value', () => {
    const { store, session } = memorySession()
    expect([session.user(), session.isLogin(), session.token()]).toEqual([null, false, null])
    const u = { ...user(), extra: 'kept' }
    session.save(u)
    // `toBe` checks identity: the very object was stored, so the `extra` field outside the type
    // survives.
    expect(store.get('KOVA__USER_LOGIN_INFO')).toBe(u)
    expect([session.user(), session.isLogin(), session.token()]).toEqual([u, true, 't1'])
    session.clear('sign-out')
    expect(store.get('KOVA__USER_LOGIN_INFO')).toBeNull()
    expect(session.isLogin()).toBe(false)
  })

  it.each([
    ['no token', { name: 'x' }],
    ['an empty token', { token: '' }],
    ['not a record', 'text'],
  ])('a stored value with %s is nobody', (_n, stored) => {
    const { store, session } = memorySession()
    // Written straight to the map, bypassing `save`, because the check for a usable token happens
    // on reading.
    store.set('KOVA__USER_LOGIN_INFO', stored)
    expect(session.user()).toBeNull()
  })

  it('tells its listeners of saves and clears (with the reason), until they unsubscribe', () => {
    const { session } = memorySession()
    const fn = vi.fn()
    const off = session.onChange(fn)
    session.save(user())
    session.clear('unauthorized')
    // nobody signed in: nothing changes, nobody is told
    session.clear('sign-out')
    expect(fn.mock.calls).toEqual([
      [user(), undefined],
      [null, 'unauthorized'],
    ])
    off()
    session.save(user())
    expect(fn).toHaveBeenCalledTimes(2)
  })

  it('a failing listener does not keep the others from being told', () => {
    const { session } = memorySession()
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const after = vi.fn()
    // The thrower subscribes first. Listeners run in the order they were added, so `after` is
    // reached only if the error was caught.
    session.onChange(() => {
      throw new Error('boom')
    })
    session.onChange(after)
    session.save(user())
    expect(after).toHaveBeenCalledOnce()
    err.mockRestore()
  })

  it('useSessionUser follows the session while its scope lives', () => {
    const { session } = memorySession()
    session.save(user())
    const scope = effectScope()
    // Running inside the scope is what ties the subscription to it; the listener is removed when
    // the scope stops.
    const current = scope.run(() => useSessionUser(session))!
    expect(current.value?.token).toBe('t1')
    session.clear('account-deleted')
    expect(current.value).toBeNull()
    scope.stop()
    // A live subscription would turn the ref into this user, so the null below proves that the
    // listener is gone.
    session.save(user())
    expect(current.value).toBeNull()
  })
})
