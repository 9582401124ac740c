// The course introduction: the offer, its levels, and the purchase step (free claim or the order page).
import { computed, ref, shallowRef } from 'vue'
import type { CallBody, CallData, GradeRecord, IdInput, SubjectRecord } from '@tuvola/contract'
import { finishPurchase } from '@/common/purchase'
import { $http } from '@/common/request'
import { useTimers } from '@/common/use-timers'
import U from '@/common/utils'
import { setNavigationBarTitle } from '@/kit/navigation'
import { hideLoading, showLoading, showToast } from '@/kit/ui'

/**
 * Shown by purchase for free and paid offers alike when no level is chosen.
 */
export const CHOOSE_GRADE_TEXT = '请选择级别'
export const COURSE_ORDER_PAGE = '/pages/lesson/buy'

export interface IntroDeps {
  getSubject: (subject_id: string) => Promise<SubjectRecord>
  getGrades: (subject_id: string) => Promise<CallData<'/front/grade/get_list'>>
  createOrder: (body: CallBody<'/front/order/create'>) => Promise<unknown>
  /** The signed-in check that leads to sign-in when there is no user. */
  signedIn: () => boolean
  open: (url: string) => unknown
  /**
   * Handed on to finishPurchase after a successful claim; the default dependencies leave it unset.
   */
  restart?: (url: string) => void
}

const defaultDeps: IntroDeps = {
  getSubject: (subject_id) => $http.post('/front/subject/get', { subject_id }),
  getGrades: (subject_id) => $http.post('/front/grade/get_list', { subject_id }),
  createOrder: (body) => $http.post('/front/order/create', body),
  signedIn: () => U.isLogin(true) !== null,
  open: (url) => U.goto(url),
}

export function useIntro(deps: IntroDeps = defaultDeps) {
  const timers = useTimers()
  const subject = shallowRef<SubjectRecord | null>(null)
  const grades = shallowRef<GradeRecord[]>([])
  // The empty string means no level chosen. purchase compares with it strictly, so a numeric id of
  // 0 would still count as a choice.
  const grade_id = ref<IdInput>('')
  const sheetShown = ref(false)
  let subjectId = ''
  let claiming = false

  // Also true while no subject is loaded, because a missing price is falsy; purchase therefore
  // checks the subject before it looks at this.
  const free = computed(() => !subject.value?.price)

  async function load(query: Record<string, string>) {
    subjectId = query.subject_id ?? ''
    showLoading({ title: '' })
    // Both requests run at once and each captures its own error, so a failed level list does not
    // discard a loaded offer, nor the reverse. A failed part keeps its previous value.
    const [[s], [g]] = await Promise.all([
      U.errorCaptured(() => deps.getSubject(subjectId)),
      U.errorCaptured(() => deps.getGrades(subjectId)),
    ])
    hideLoading()
    if (s) {
      subject.value = s
      if (s.name) setNavigationBarTitle(s.name)
    }
    if (g && Array.isArray(g.list)) grades.value = g.list
  }

  function openSheet() {
    if (deps.signedIn()) sheetShown.value = true
  }

  function chooseGrade(id: IdInput) {
    grade_id.value = id
  }

  async function purchase() {
    const s = subject.value
    if (!s || claiming) return
    // Checked before the price branch because the order page needs the level as well as the claim.
    if (grade_id.value === '') {
      showToast({ title: CHOOSE_GRADE_TEXT, icon: 'none', position: 'bottom' })
      return
    }
    if (!free.value) {
      // For subject 7 and level 3 this opens "/pages/lesson/buy?subject_id=7&grade_id=3"; no order
      // is created here.
      deps.open(`${COURSE_ORDER_PAGE}?${U.param({ subject_id: s.subject_id, grade_id: grade_id.value })}`)
      return
    }
    claiming = true
    showLoading({ title: '', mask: true })
    const [data, err] = await U.errorCaptured(() =>
      deps.createOrder({ subject_id: s.subject_id, grade_id: grade_id.value, pay_type: '1', address_id: '0' }),
    )
    hideLoading()
    if (data) {
      // claiming stays true on success, so a tap during the wait before the restart cannot create
      // a second order.
      finishPurchase(timers, deps.restart)
      return
    }
    // Released on failure alone, so the user can try again from the sheet, which is still open.
    claiming = false
    if (err) showToast({ title: err, icon: 'none' })
  }

  return { subject, grades, grade_id, sheetShown, free, load, openSheet, chooseGrade, purchase }
}
