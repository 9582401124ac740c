import { beforeEach, describe, expect, it, vi } from 'vitest'

const post = vi.fn()
const store = new Map<string, unknown>()
let signedIn: unknown = null
vi.mock('@/common/request', () => ({ $http: { post: (...a: unknown[]) => post(...a) } }))
vi.mock('@/common/config', () => ({ Constant: { DataKey: { USER_LOGIN_INFO: 'KOVA__USER_LOGIN_INFO' } } }))
vi.mock('@/common/utils', () => ({
  default: {
    isLogin: () => signedIn,
    storeData: (k: string, v?: unknown) => (v === undefined ? store.get(k) : store.set(k, v)),
    errorCaptured: async (fn: () => Promise<unknown>) => {
      try {
        return [await fn(), undefined]
      } catch (e) {
        return [undefined, String(e)]
      }
    },
  },
}))

const { useUserCentre } = await import('./use-index')

const record = {
  token: 't1',
  head_img: 'https://m/a.png',
  sex: 2,
  name: '',
  birthday: '2019-05-06 00:00:00',
  mobile: '13800000000',
}

describe('user centre header and badge', () => {
  beforeEach(() => {
    post.mockReset()
    store.clear()
    signedIn = null
  })

  it('signed out: empty user, and still asks for the message count', async () => {
    post.mockResolvedValue({ msg_num: 3 })
    const uc = useUserCentre()
    await uc.refresh()
    expect(uc.loginUser.value.token).toBe('')
    expect(post).toHaveBeenCalledTimes(1)
    expect(post).toHaveBeenCalledWith('/front/home/common')
    expect(uc.newMsgNum.value).toBe(3)
    expect(uc.pageInited.value).toBe(true)
  })

  it('signed in: stores the reply whole and shows picture, sex as text and the date part', async () => {
    signedIn = { token: 'old' }
    post.mockImplementation(async (p: string) => (p === '/front/user/get_info' ? record : { msg_num: 12 }))
    const uc = useUserCentre()
    await uc.refresh()
    expect(store.get('KOVA__USER_LOGIN_INFO')).toEqual(record)
    expect(uc.loginUser.value).toEqual({
      token: 't1',
      avatar: 'https://m/a.png',
      name: '',
      birthday: '2019-05-06',
      gender: '2',
    })
    expect(uc.newMsgNum.value).toBe(12)
  })

  it('a failed refresh keeps the header (start record on first show) and the count', async () => {
    signedIn = { token: 'old' }
    post.mockImplementation(async (p: string) => (p === '/front/user/get_info' ? record : { msg_num: 4 }))
    const uc = useUserCentre()
    await uc.refresh()
    post.mockRejectedValue('网络异常，请检查网络')
    await uc.refresh()
    expect(uc.loginUser.value.token).toBe('t1')
    expect(uc.newMsgNum.value).toBe(4)
    expect(store.get('KOVA__USER_LOGIN_INFO')).toEqual(record)

    const first = useUserCentre()
    await first.refresh()
    expect(first.loginUser.value.token).toBe('')
    expect(first.pageInited.value).toBe(true)
  })
})
