import { ref, shallowRef } from 'vue'
import { useTimers, type CancelTimer } from '@/common/use-timers'
import { PAD_NUM, drawChallenge, isRightAnswer } from './gate'

/** Wait after the third digit before the answer is judged. */
export const JUDGE_DELAY = 300
/** How long a wrong answer keeps the shake flag set. */
export const ERROR_SHAKE_TIME = 300

export interface ParentalControlOptions {
  /** Hides the popup. */
  hide: () => void
  /** Runs after the success action, just before the gate hides. */
  onVerified?: () => void
  /** @default Math.random */
  random?: () => number
}

/** State and key handling of the parental gate, independent of how the popup is drawn. */
export function useParentalControl(options: ParentalControlOptions) {
  const random = options.random ?? Math.random
  const padNumber = ref<number[]>([])
  const inputNumber = ref<number[]>([])
  const inputError = ref(false)
  const succCallback = shallowRef<(() => void) | null>(null)
  const timers = useTimers()
  let cancelJudge: CancelTimer = () => {}
  let cancelShake: CancelTimer = () => {}

  /** Called when the popup has become visible: a fresh challenge, nothing typed. */
  function reset() {
    timers.clear()
    padNumber.value = drawChallenge(random)
    inputNumber.value = []
    inputError.value = false
  }

  function remember(action?: () => void) {
    succCallback.value = typeof action === 'function' ? action : null
  }

  function judge() {
    if (isRightAnswer(inputNumber.value, padNumber.value)) {
      succCallback.value?.()
      options.onVerified?.()
      options.hide()
      return
    }
    inputNumber.value = []
    inputError.value = true
    cancelShake()
    cancelShake = timers.after(ERROR_SHAKE_TIME, () => {
      inputError.value = false
    })
  }

  function press(digit: number) {
    if (inputNumber.value.length >= PAD_NUM) return
    inputNumber.value = [...inputNumber.value, digit]
    if (inputNumber.value.length === PAD_NUM) cancelJudge = timers.after(JUDGE_DELAY, judge)
  }

  /** A close stops a pending judgement, so a late right answer cannot run the action. */
  function cancel() {
    cancelJudge()
  }

  return { padNumber, inputNumber, inputError, succCallback, reset, remember, press, cancel }
}
