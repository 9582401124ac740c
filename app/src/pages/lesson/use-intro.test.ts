/*
 * Drives the course introduction through loading, choosing a level and purchasing, with the server
 * calls and page opening replaced by fakes. The price given to setup selects the branch: 0 claims
 * the course directly, while 990 leads to the order page. Fake timers let the first test measure
 * the wait between a successful claim and the restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { SubjectRecord } from '@tuvola/contract'
import { useIntro, type IntroDeps } from './use-intro'

/**
 * vi.mock is hoisted above the imports, so the spies its factory returns have to be hoisted as
 * well.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/kit/ui', () => ui)

const subject = (price: number): SubjectRecord => ({
  subject_id: 7,
  type: price ? 0 : 9,
  name: '课',
  desc: '',
  cover: '',
  pics: [],
  price,
  old_price: 9900,
  discount: '',
  sell_count: 0,
  sell_limit: 0,
  append_goods: null,
})

function setup(price: number, overrides: Partial<IntroDeps> = {}) {
  // Overrides are spread last, so a test can replace a single fake, such as a createOrder that
  // rejects.
  const deps = {
    getSubject: vi.fn(() => Promise.resolve(subject(price))),
    getGrades: vi.fn(() =>
      Promise.resolve({
        list: [{ grade_id: 3, subject_id: 7, name: 'L1', age_desc: '4-5岁' }],
        total: 1,
        curr_page: 1,
        page_count: 10,
      }),
    ),
    createOrder: vi.fn(() => Promise.resolve({})),
    signedIn: vi.fn(() => true),
    open: vi.fn(),
    restart: vi.fn(),
    ...overrides,
  } as const
  // The scope stands in for a component and owns the composable's reactive effects. run may return
  // undefined for a stopped scope, hence the assertion.
  const intro = effectScope().run(() => useIntro(deps))!
  return { intro, deps }
}

describe('course introduction', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('a free claim without a level asks for one and sends nothing; with one it sends address "0" and restarts at the lessons tab', async () => {
    const { intro, deps } = setup(0)
    await intro.load({ subject_id: '7' })
    expect(intro.free.value).toBe(true)
    await intro.purchase()
    // Nothing in this file resets the shared toast spy, so the tests compare its last call and not
    // its call count.
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '请选择级别', icon: 'none', position: 'bottom' })
    expect(deps.createOrder).not.toHaveBeenCalled()
    intro.chooseGrade(3)
    await intro.purchase()
    expect(deps.createOrder).toHaveBeenCalledWith({ subject_id: 7, grade_id: 3, pay_type: '1', address_id: '0' })
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '购买成功', icon: 'success', mask: true })
    // 999 ms must not restart and one more must, which pins the wait at exactly 1000 ms.
    vi.advanceTimersByTime(999)
    expect(deps.restart).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(deps.restart).toHaveBeenCalledWith('/pages/lesson/index')
  })

  it('a paid offer opens the course order page with offer and level', async () => {
    const { intro, deps } = setup(990)
    await intro.load({ subject_id: '7' })
    intro.chooseGrade(3)
    await intro.purchase()
    expect(deps.open).toHaveBeenCalledWith('/pages/lesson/buy?subject_id=7&grade_id=3')
    expect(deps.createOrder).not.toHaveBeenCalled()
  })

  it('a failed claim shows why and keeps the sheet; signed out the sheet does not open', async () => {
    // Rejects with a plain string, which is expected to reach the toast unchanged as its title.
    const { intro } = setup(0, { createOrder: () => Promise.reject('您已领取过该课程') })
    await intro.load({ subject_id: '7' })
    intro.openSheet()
    intro.chooseGrade(3)
    await intro.purchase()
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '您已领取过该课程', icon: 'none' })
    expect(intro.sheetShown.value).toBe(true)
    const out = setup(0, { signedIn: () => false })
    out.intro.openSheet()
    expect(out.intro.sheetShown.value).toBe(false)
  })
})
