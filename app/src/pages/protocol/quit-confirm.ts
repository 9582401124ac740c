// The consent page's back-press rule: the first press arms a quit for one second, a second press inside it quits.
import { ref, type Ref } from 'vue'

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
  /** Drops a pending timer (page unload). */
  dispose: () => void
}

export function createQuitConfirm(deps: QuitConfirmDeps): QuitConfirm {
  const quiteConfirm = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined

  function press(): true {
    if (quiteConfirm.value) {
      deps.quit()
      return true
    }
    quiteConfirm.value = true
    deps.toast(QUIT_CONFIRM_TEXT)
    timer = setTimeout(() => {
      quiteConfirm.value = false
      timer = undefined
    }, QUIT_CONFIRM_MS)
    return true
  }

  function dispose() {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  return { quiteConfirm, press, dispose }
}
