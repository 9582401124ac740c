/*
 * Checks the payment check in two layers: nextStep as a plain table from answer to step, then
 * usePayResult acting on those steps over time. The second part scripts the status answers and
 * moves a fake clock, so the number of requests, their spacing and the final tab or error box can
 * be read from the recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { nextStep } from './pay-check'
import { usePayResult } from './use-pay-result'

describe('nextStep', () => {
  // Each row holds the answer, the error text, the repeats so far and the expected step. With a
  // limit of ten repeats, 9 still asks again and 10 ends in the general error. The text '60'
  // counts as paid because the status is converted to a number first.
  it.each([
    [{ status: 10 }, undefined, 0, { kind: 'again' }],
    [{ status: 10 }, undefined, 9, { kind: 'again' }],
    [{ status: 10 }, undefined, 10, { kind: 'error', text: '发生错误，请稍后再试' }],
    [{ status: 60 }, undefined, 0, { kind: 'paid' }],
    [{ status: '60' }, undefined, 3, { kind: 'paid' }],
    [{ status: 40 }, undefined, 0, { kind: 'error', text: '支付失败' }],
    [{ status: 50 }, undefined, 0, { kind: 'error', text: '课程已售罄，款项将原路退回' }],
    [{ status: 20 }, undefined, 0, { kind: 'error', text: '发生错误，请稍后再试' }],
    [{}, undefined, 0, { kind: 'error', text: '发生错误，请稍后再试' }],
    [undefined, '订单不存在', 0, { kind: 'error', text: '订单不存在' }],
    [undefined, '', 0, { kind: 'stay' }],
  ] as const)('%j, %j after %i repeats → %j', (answer, error, repeats, step) => {
    expect(nextStep(answer, error, repeats)).toEqual(step)
  })
})

describe('usePayResult', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function setup(statuses: Array<number | Error>) {
    const scope = effectScope()
    const sent: Array<Record<string, string>> = []
    const alert = vi.fn(() => Promise.resolve(true))
    const toTab = vi.fn()
    let n = 0
    const check = scope.run(() =>
      usePayResult({
        alert,
        switchTab: toTab,
        fetchStatus: (q) => {
          sent.push(q)
          // Once the script runs out its last status repeats, so [10] stays waiting for good while
          // [10, 60] waits once and is then paid.
          const s = statuses[Math.min(n++, statuses.length - 1)]
          // The rejection carries the bare message, not the Error object, so new Error('') stands
          // for a failure without text.
          return s instanceof Error ? Promise.reject(s.message) : Promise.resolve({ status: s as 10, order_sn: 'x' })
        },
      }),
    )!
    return { check, sent, alert, toTab, stop: () => scope.stop() }
  }

  it('status 10 every time: 11 checks 3 s apart with the query unchanged, then the error box and home', async () => {
    const { check, sent, alert, toTab } = setup([10])
    check.start({ order_sn: 'T1', extra: 'a b' })
    await flushPromises()
    // The first check goes out at once. Each turn then shows nothing new at 2999 ms and lets the
    // last millisecond release the next check, giving 1 + 10 = 11.
    for (let i = 0; i < 10; i++) {
      expect(sent).toHaveLength(i + 1)
      await vi.advanceTimersByTimeAsync(2999)
      expect(sent).toHaveLength(i + 1)
      await vi.advanceTimersByTimeAsync(1)
    }
    await flushPromises()
    expect(sent).toHaveLength(11)
    expect(sent.every((q) => q.order_sn === 'T1' && q.extra === 'a b')).toBe(true)
    expect(alert).toHaveBeenCalledWith('发生错误，请稍后再试')
    expect(check.checking.value).toBe(false)
    expect(toTab).toHaveBeenCalledWith('/pages/index/index')
    // Ten more seconds would hold three further intervals, so an unchanged count shows the
    // checking has really ended.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(sent).toHaveLength(11)
  })

  it('paid on the second check: the lessons tab at once, without a box', async () => {
    const { check, alert, toTab, sent } = setup([10, 60])
    check.start({ order_sn: 'T1' })
    await vi.advanceTimersByTimeAsync(3000)
    expect(sent).toHaveLength(2)
    expect(toTab).toHaveBeenCalledWith('/pages/lesson/index')
    expect(alert).not.toHaveBeenCalled()
  })

  it('a failure without text keeps the checking picture and goes nowhere; one with text shows it', async () => {
    const quiet = setup([new Error('')])
    quiet.check.start({})
    // The error text is empty, so the step is to stay: the picture remains and no later check or
    // tab switch follows.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(quiet.check.checking.value).toBe(true)
    expect(quiet.toTab).not.toHaveBeenCalled()
    const loud = setup([new Error('请先登录')])
    loud.check.start({})
    await flushPromises()
    expect(loud.alert).toHaveBeenCalledWith('请先登录')
  })

  it('stops checking when the page goes away', async () => {
    const { check, sent, stop } = setup([10])
    check.start({})
    await flushPromises()
    stop()
    // The first answer has already scheduled a second check; stopping the scope must cancel it, or
    // this half minute would send more.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(sent).toHaveLength(1)
  })
})
