// State of the lessons tab: the locked list, the paged open list, the screen case, refresh on every show.
import { computed, shallowRef } from 'vue'
import type { Paged, ScheduleRecord } from '@tuvola/contract'
import { $http } from '@/common/request'
import { usePagedList } from '@/common/use-paged-list'
import { U, type LoginUser } from '@/common/utils'
import { onPullDownRefresh, onReachBottom, onShow, stopPullDownRefresh, switchTab } from '@/kit/navigation'
import { groupByDate } from './schedule-list'

export type LessonScreen = 'signed-out' | 'loading' | 'empty' | 'list'

export const HOME_TAB = '/pages/index/index'

export function lessonDetailUrl(s: Pick<ScheduleRecord, 'lesson_id' | 'schedule_id'>): string {
  return `/pages/lesson/detail?lesson_id=${s.lesson_id}&schedule_id=${s.schedule_id}`
}

export function useLessonList() {
  const isLogin = shallowRef<LoginUser | null>(null)
  const myLockedScheduleList = shallowRef<ScheduleRecord[]>([])

  // This page shows no error texts: a failed page simply leaves the list as it was.
  const open = usePagedList<ScheduleRecord>({
    fetch: (query) => $http.get<Paged<ScheduleRecord>>('/front/schedule/get_list', query),
    showError: false,
  })

  // A reply overtaken by a later request (two quick shows) is dropped.
  let lockedTicket = 0
  async function fetchLocked(): Promise<void> {
    const mine = ++lockedTicket
    const [data] = await U.errorCaptured(() => $http.get<Paged<ScheduleRecord>>('/front/schedule/get_coming_list'))
    if (data && mine === lockedTicket) myLockedScheduleList.value = Array.isArray(data.list) ? data.list : []
  }

  // Set once a tap has opened the detail: a second tap while it slides in would open it twice.
  let leaving = false
  function openLesson(s: ScheduleRecord): void {
    if (leaving) return
    leaving = U.goto(lessonDetailUrl(s))
  }

  onShow(() => {
    leaving = false
    isLogin.value = U.isLogin()
    if (!isLogin.value) return
    void fetchLocked()
    void open.loadPage(1)
  })

  onPullDownRefresh(async () => {
    if (!U.isLogin()) {
      stopPullDownRefresh()
      return
    }
    await fetchLocked()
    await open.loadPage(1)
    stopPullDownRefresh()
  })

  // Behind the sign-in prompt the previous user's lists stay in memory; they are not paged further.
  onReachBottom(() => {
    if (isLogin.value) open.reachBottom()
  })

  const screen = computed<LessonScreen>(() => {
    if (!isLogin.value) return 'signed-out'
    if (!open.pageInited.value) return 'loading'
    if (open.list.value.length === 0 && myLockedScheduleList.value.length === 0) return 'empty'
    return 'list'
  })

  const lockedGroups = computed(() => groupByDate(myLockedScheduleList.value))
  const openGroups = computed(() => groupByDate(open.list.value))

  return {
    isLogin,
    screen,
    myLockedScheduleList,
    myScheduleList: open.list,
    total: open.total,
    curr_page: open.curr_page,
    pageInited: open.pageInited,
    showBottomLoading: open.showBottomLoading,
    showBottomEnd: open.showBottomEnd,
    lockedGroups,
    openGroups,
    gotoLogin: () => U.gotoLogin(),
    gotoHome: () => switchTab(HOME_TAB),
    openLesson,
  }
}
