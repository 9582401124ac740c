// What every order page does once a course is bought with nothing left to pay.
import type { Timers } from './use-timers'
import { relaunch } from '@/kit/navigation'
import { showToast } from '@/kit/ui'

export const PURCHASED_TEXT = '购买成功'
/** Time the success toast stays before the lessons tab replaces everything. */
export const AFTER_PURCHASE_DELAY = 1000
export const LESSONS_TAB = '/pages/lesson/index'

/** "购买成功", then the page stack restarts at the lessons tab, where the new lessons are. */
export function finishPurchase(timers: Timers, restart: (url: string) => void = relaunch): void {
  showToast({ title: PURCHASED_TEXT, icon: 'success', mask: true })
  timers.after(AFTER_PURCHASE_DELAY, () => restart(LESSONS_TAB))
}
