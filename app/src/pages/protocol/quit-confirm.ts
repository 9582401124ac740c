// The consent page's back-press rule: the first press arms a quit for one second, a second press inside it quits.
import { ref, type Ref } from 'vue'
import { useTimers } from '@/common/use-timers'

/** How long a first back press stays armed. */
export const QUIT_CONFIRM_MS = 1000
export const QUIT_CONFIRM_TEXT = '再按一次退出应用'

export interface QuitConfirmDeps {
  quit: () => void
  toast: (text: string) => void
}

export interface QuitConfirm {
  quiteConfirm: Ref<boolean>
  /** Handles one back press; the page always takes it. */
  press: () => true
}

/** Call from the page's setup: the armed second ends with the page. */
export function useQuitConfirm(deps: QuitConfirmDeps): QuitConfirm {
  const quiteConfirm = ref(false)
  const timers = useTimers()

  function press(): true {
    if (quiteConfirm.value) {
      deps.quit()
      return true
    }
    quiteConfirm.value = true
    deps.toast(QUIT_CONFIRM_TEXT)
    timers.after(QUIT_CONFIRM_MS, () => {
      quiteConfirm.value = false
    })
    return true
  }

  return { quiteConfirm, press }
}
