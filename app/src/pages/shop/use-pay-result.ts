// The payment check page: posts the result page's query to the status call until the order is settled.
import { ref } from 'vue'
import type { CallData } from '@tuvola/contract'
import { $http } from '@/common/request'
import { errorCaptured } from '@/common/utils-core'
import { useTimers } from '@/common/use-timers'
import { switchTab } from '@/kit/navigation'
import { CHECK_INTERVAL_MS, DEFAULT_ERROR_TEXT, HOME_TAB, LESSONS_TAB, nextStep } from './pay-check'

export interface PayResultOptions {
  /** The error box; resolves once the user pressed OK. */
  alert: (text: string) => Promise<unknown>
  /** Asks the back end for the order's status; rejects with an error text. */
  fetchStatus?: (query: Record<string, string>) => Promise<CallData<'/front/order/orderStatus'>>
  switchTab?: (url: string) => void
}

const defaultFetch = (query: Record<string, string>) => $http.post('/front/order/orderStatus', query)

export function usePayResult(options: PayResultOptions) {
  const { alert, fetchStatus = defaultFetch, switchTab: toTab = switchTab } = options
  const timers = useTimers()
  /** The checking picture and text are shown. */
  const checking = ref(true)
  let query: Record<string, string> = {}
  let repeats = 0
  let ended = false

  async function check() {
    if (ended) return
    // the back end decides the status from the query exactly as the result page passed it on
    const [data, err] = await errorCaptured(() => fetchStatus(query))
    if (ended) return
    const step = nextStep(data, err, repeats)
    if (step.kind === 'again') {
      repeats++
      timers.after(CHECK_INTERVAL_MS, () => void check())
    } else if (step.kind === 'paid') {
      ended = true
      toTab(LESSONS_TAB)
    } else if (step.kind === 'error') {
      ended = true
      checking.value = false
      await alert(step.text || DEFAULT_ERROR_TEXT)
      toTab(HOME_TAB)
    }
  }

  function start(q: Record<string, string>) {
    query = { ...q }
    void check()
  }

  return { checking, start }
}
