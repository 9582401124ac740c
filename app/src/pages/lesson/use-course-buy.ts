// The course order page: the offer and level, the delivery address, the pay method, "确认支付".
import { shallowRef } from 'vue'
import type { GradeRecord, SubjectRecord } from '@tuvola/contract'
import { useOrderPay } from '@/common/order-pay'
import { finishPurchase } from '@/common/purchase'
import { $http } from '@/common/request'
import { useTimers } from '@/common/use-timers'
import U from '@/common/utils'

export function useCourseBuy() {
  const timers = useTimers()
  const subject = shallowRef<SubjectRecord | null>(null)
  const grade = shallowRef<GradeRecord | null>(null)
  let query: Record<string, string> = {}
  const order = useOrderPay({
    body: (address, pay_type) => ({ address_id: address.address_id, grade_id: query.grade_id ?? '', pay_type }),
    ordered: (data, pay_type) => {
      // a course that costs nothing is paid once ordered; so is one whose order, arriving before the offer, asks nothing
      const free = subject.value ? subject.value.price === 0 : data.total_price === 0
      if (free) finishPurchase(timers)
      else U.startH5Pay(data, pay_type)
    },
  })

  function load(q: Record<string, string>) {
    query = { ...q }
    // each kept when it arrives; a failure leaves the block empty
    void U.errorCaptured(() => $http.post('/front/subject/get', { subject_id: query.subject_id ?? '' })).then(([s]) => {
      if (s) subject.value = s
    })
    void U.errorCaptured(() => $http.post('/front/grade/get', { grade_id: query.grade_id ?? '' })).then(([g]) => {
      if (g) grade.value = g
    })
  }

  return { subject, grade, ...order, load }
}
