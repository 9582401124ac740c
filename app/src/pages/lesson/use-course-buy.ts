// The course order page: the offer and level, the delivery address, the pay method, "确认支付".
import { ref, shallowRef } from 'vue'
import type { GradeRecord, SubjectRecord } from '@tuvola/contract'
import { NO_ADDRESS_TEXT, useAddressChoice } from '@/common/address'
import { finishPurchase } from '@/common/purchase'
import { $http } from '@/common/request'
import { useTimers } from '@/common/use-timers'
import U from '@/common/utils'
import { DEFAULT_PAY_METHOD, payTypeOf, type PayMethod } from '@/components/my-com/my-pay-methods/pay-methods'
import { hideLoading, showLoading, showToast } from '@/kit/ui'

export function useCourseBuy() {
  const timers = useTimers()
  const addresses = useAddressChoice()
  const subject = shallowRef<SubjectRecord | null>(null)
  const grade = shallowRef<GradeRecord | null>(null)
  const method = ref<PayMethod>(DEFAULT_PAY_METHOD)
  let query: Record<string, string> = {}
  let paying = false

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

  async function confirmPay() {
    if (paying) return
    const address = addresses.chosen.value
    if (!address) {
      showToast({ title: NO_ADDRESS_TEXT, icon: 'none' })
      return
    }
    const pay_type = payTypeOf(method.value)
    paying = true
    showLoading({ title: '', mask: true })
    const [data, err] = await U.errorCaptured(() =>
      $http.post('/front/order/create', { address_id: address.address_id, grade_id: query.grade_id ?? '', pay_type }),
    )
    hideLoading()
    paying = false
    if (!data) {
      if (err) showToast({ title: err, icon: 'none' })
      return
    }
    // a course that costs nothing is paid once ordered; so is one whose order, arriving before the offer, asks nothing
    const free = subject.value ? subject.value.price === 0 : data.total_price === 0
    if (free) finishPurchase(timers)
    else U.startH5Pay(data, pay_type)
  }

  return { subject, grade, method, chosen: addresses.chosen, reloadAddresses: addresses.reload, load, confirmPay }
}
