// State of the lessons tab: who is signed in, the locked list, and the call of the paged open list (the list
// component loads it on every show, pages it and restarts it on pull-down, refreshing the locked list too).
import { computed, shallowRef } from 'vue'
import type { ScheduleRecord, UserRecord } from '@tuvola/contract'
import { $http } from '@/common/request'
import { pageRows, type PagedQuery } from '@/common/use-paged-list'
import { U } from '@/common/utils'
import { session } from '@/common/session'
import { onShow, switchTab } from '@/kit/navigation'
import { groupByDate } from './schedule-list'
import { takeEarlyComing, takeEarlyOpenPage, takeSettledLists } from './lesson-prefetch'

export const HOME_TAB = '/pages/index/index'

export function lessonDetailUrl(s: Pick<ScheduleRecord, 'lesson_id' | 'schedule_id'>): string {
  return `/pages/lesson/detail?lesson_id=${s.lesson_id}&schedule_id=${s.schedule_id}`
}

const isFirstPageOnly = (query: PagedQuery) => query.curr_page === 1 && Object.keys(query).length === 1

export function useLessonList() {
  const isLogin = shallowRef<UserRecord | null>(null)
  // Lists already in (sent with the tab's code) are drawn in the first render, without the loading view.
  const settled = session.user() ? takeSettledLists() : null
  const myLockedScheduleList = shallowRef<ScheduleRecord[]>(pageRows(settled?.coming))

  // A reply overtaken by a later request (two quick shows) is dropped.
  let lockedTicket = 0
  async function fetchLocked(): Promise<void> {
    const mine = ++lockedTicket
    const [data] = await U.errorCaptured(() => takeEarlyComing() ?? $http.get('/front/schedule/get_coming_list'))
    if (data && mine === lockedTicket) myLockedScheduleList.value = pageRows(data)
  }

  // Set once a tap has opened the detail: a second tap while it slides in would open it twice.
  let leaving = false
  function openLesson(s: ScheduleRecord): void {
    if (leaving) return
    leaving = U.goto(lessonDetailUrl(s))
  }

  // Registered before the list's own hooks, so the list asks `active` after this has run.
  onShow(() => {
    leaving = false
    isLogin.value = session.user()
  })

  const lockedGroups = computed(() => groupByDate(myLockedScheduleList.value))

  /**
   * What the page hands the list component. Behind the sign-in prompt the previous user's lists stay in memory
   * and are neither reloaded nor paged; this page shows no error texts.
   */
  const openList = {
    loadOn: 'show' as const,
    active: () => isLogin.value !== null,
    // page 1 of the first show was sent with the tab's code (lesson-prefetch.ts)
    fetch: (query: PagedQuery) =>
      (isFirstPageOnly(query) ? takeEarlyOpenPage() : null) ?? $http.get('/front/schedule/get_list', query),
    alsoRefresh: fetchLocked,
    initial: settled?.open ?? null,
    showError: false,
  }

  return {
    isLogin,
    myLockedScheduleList,
    lockedGroups,
    openList,
    groupByDate,
    gotoLogin: () => U.gotoLogin(),
    gotoHome: () => switchTab(HOME_TAB),
    openLesson,
  }
}
