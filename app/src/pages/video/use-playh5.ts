// State of the web video page: the embedded player page in a web view as high as the landscape window.
import { ref } from 'vue'
import { C } from '@/common/config'
import { U } from '@/common/utils'
import { useTimers } from '@/common/use-timers'
import { keepScreenOn } from '@/kit/device'
import { onLoad, onShow, type PageQuery } from '@/kit/navigation'
import { windowSize, type WindowSize } from '@/kit/window-size'

/** Landscape and the height wait this long after each show. */
export const SHOW_DELAY_MS = 300
/** The window is read again this often while it is still portrait… */
export const HEIGHT_RETRY_MS = 200
/** …this many reads in all. */
export const HEIGHT_TRIES = 10

export interface Playh5Deps {
  keepScreenOn: (on: boolean) => Promise<void>
  landscape: () => Promise<void>
  windowSize: () => WindowSize
}

const defaults: Playh5Deps = {
  keepScreenOn,
  landscape: () => U.rotateScreen(false, true),
  windowSize,
}

/** The player page's address; `video_url` goes on as it came (the player page reads neither value). */
export function playerAddress(h5Site: string, videoUrl: string, timePoints: readonly number[]): string {
  return `${h5Site}/player.html?src=${videoUrl}&points=${timePoints.join(',')}`
}

export function usePlayh5(overrides: Partial<Playh5Deps> = {}) {
  const deps = { ...defaults, ...overrides }
  const timers = useTimers()
  const params = ref<PageQuery>({})
  const timePoints: number[] = []
  const screenHeight = ref<number | null>(null)
  const src = ref('')

  function fixHeight(tries = 1): void {
    const { width, height } = deps.windowSize()
    if (width > height) screenHeight.value = height
    else if (tries < HEIGHT_TRIES) timers.after(HEIGHT_RETRY_MS, () => fixHeight(tries + 1))
  }

  onLoad((query) => {
    params.value = { ...query }
    src.value = playerAddress(C.h5Site, query.video_url ?? '', timePoints)
  })

  onShow(() => {
    deps.keepScreenOn(true).catch(() => {})
    timers.after(SHOW_DELAY_MS, () => {
      deps.landscape().catch(() => {})
      fixHeight()
    })
  })

  return { params, timePoints, screenHeight, src }
}
