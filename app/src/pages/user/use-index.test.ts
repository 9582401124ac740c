/*
 * Checks the user centre's header and message badge against a real session kept in a `Map`, with
 * only the two back-end calls mocked. `beforeEach` rebuilds the store, the session and the default
 * replies; a test then signs in by saving a record and overrides the replies it needs. `centre`
 * reads these variables when it is called, so each test gets its own fresh state.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import type { UserRecord } from '@tuvola/contract'
import { createSession, type Session } from '@/common/session'
import { useUserCentre, type UserCentreDeps } from './use-index'

const record: UserRecord = {
  user_id: 1,
  token: 't1',
  head_img: 'https://m/a.png',
  sex: 2,
  name: '',
  birthday: '2019-05-06 00:00:00',
  mobile: '13800000000',
  new_user: 0,
  create_time: '2019-01-01 00:00:00',
}

let store: Map<string, unknown>
let session: Session
let loadUser: Mock<UserCentreDeps['loadUser']>
let loadMsgNum: Mock<UserCentreDeps['loadMsgNum']>
const centre = () => useUserCentre({ session, loadUser, loadMsgNum })
const stored = () => session.user()

beforeEach(() => {
  store = new Map()
  // A `Map` gives undefined for a missing key; `?? null` turns that into null for the session.
  session = createSession({ get: (k) => store.get(k) ?? null, set: (k, v) => store.set(k, v) })
  loadUser = vi.fn<UserCentreDeps['loadUser']>().mockResolvedValue(record)
  loadMsgNum = vi.fn<UserCentreDeps['loadMsgNum']>().mockResolvedValue({ msg_num: 12 })
})

describe('user centre header and badge', () => {
  it('signed out: the empty header, no user call, and still the message count', async () => {
    loadMsgNum.mockResolvedValue({ msg_num: 3 })
    const uc = centre()
    await uc.refresh()
    expect(uc.loginUser.value.token).toBe('')
    expect(loadUser).not.toHaveBeenCalled()
    expect(uc.newMsgNum.value).toBe(3)
    expect(uc.pageInited.value).toBe(true)
  })

  it('signed in: stores the reply whole and shows picture, gender and the date part', async () => {
    // The old token differs from the `t1` of the reply, so the comparison below proves that the
    // stored record was replaced.
    session.save({ ...record, token: 'old' })
    const uc = centre()
    await uc.refresh()
    expect(stored()).toEqual(record)
    expect(uc.loginUser.value).toEqual({
      token: 't1',
      avatar: 'https://m/a.png',
      name: '',
      birthday: '2019-05-06',
      gender: '2',
    })
    expect(uc.newMsgNum.value).toBe(12)
  })

  it('a new user (sex 0) has no gender chosen, as on the profile page', async () => {
    session.save({ ...record, sex: 0, new_user: 1 })
    loadUser.mockResolvedValue({ ...record, sex: 0 })
    const uc = centre()
    await uc.refresh()
    // Sex 0 becomes an empty choice, not the text "0".
    expect(uc.loginUser.value.gender).toBe('')
  })

  it('a failed refresh keeps the header (the signed-out one on first show) and the count', async () => {
    session.save(record)
    const uc = centre()
    await uc.refresh()
    // These rejections stay in force for later calls too, so the second centre below fails to load
    // as well.
    loadUser.mockRejectedValue('网络异常，请检查网络')
    loadMsgNum.mockRejectedValue('网络异常，请检查网络')
    await uc.refresh()
    expect(uc.loginUser.value.token).toBe('t1')
    expect(uc.newMsgNum.value).toBe(12)
    expect(stored()).toEqual(record)

    // A second centre starts with its own signed-out header. The session still holds the user, but
    // the header is filled only from a successful reply, so its token stays empty.
    const first = centre()
    await first.refresh()
    expect(first.loginUser.value.token).toBe('')
    expect(first.pageInited.value).toBe(true)
  })
})
