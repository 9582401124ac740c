// The paged-list behaviour every list page shares: page 1 replaces, later pages append while fewer than `total`
// are shown, a throttled reach-bottom, pull-down restart, and the flags the list widgets are driven by.
import { computed, ref, shallowRef, toValue, type ComputedRef, type MaybeRefOrGetter, type Ref } from 'vue'
import { onPullDownRefresh, onReachBottom, onReady, onShow, stopPullDownRefresh } from '@/kit/navigation'
import { showToast } from '@/kit/ui'
import { U } from '@/common/utils'

/** A reach-bottom handler runs at most once per this interval. */
export const REACH_BOTTOM_THROTTLE_MS = 500
/** The end-of-list line shown under a list while `showBottomEnd`. */
export const BOTTOM_END_TEXT = '到底啦'

export type PagedStatus = 'idle' | 'loading' | 'done' | 'error'

/**
 * What a list shows, all from one status: `loading` until the first reply, `empty` (nothing came) or `error`
 * (the first page failed) in place of the list, else the list with nothing, a spinner (`more`) or the end line
 * (`end`) under it.
 */
export type PagedView = 'loading' | 'empty' | 'error' | 'list' | 'more' | 'end'

/** When the page's hooks load page 1: on its first ready, or on every show. */
export type PagedLoadOn = 'ready' | 'show'

export type PagedQueryValue = string | number | boolean | undefined
export type PagedQuery = Record<string, PagedQueryValue> & { curr_page: number }

/** What a page request answers; either field may be missing on an odd reply. */
export interface PagedReply<T> {
  list?: T[] | null
  total?: number | string | null
}

export interface UsePagedListOptions<T> {
  /** Fetches one page; rejects with an error text (the Request client's contract). */
  fetch: (query: PagedQuery) => Promise<PagedReply<T>>
  /** Extra fields sent with every page besides `curr_page`. */
  query?: MaybeRefOrGetter<Record<string, PagedQueryValue>>
  /** Register the page's reach-bottom hook. @default false */
  reachBottom?: boolean
  /** Register the page's pull-down hook (restart at page 1, then stop the indicator). @default false */
  pullDown?: boolean
  /** Register a page hook that loads page 1 (on the first ready, or on every show). @default none */
  loadOn?: PagedLoadOn
  /** Asked before the hooks load or page: false leaves the list as it is (a pull-down only stops). @default always */
  active?: () => boolean
  /** Runs with every restart from a hook, for a second list the page shows; a pull-down waits for it first. */
  alsoRefresh?: () => unknown
  /** Show a failed page's error text in a toast without icon. @default true */
  showError?: boolean
  /** Reaching the bottom with everything shown sets `showBottomEnd`. @default true */
  endMarker?: boolean
  /**
   * Page 1, already at hand when the list is set up: shown from the first render, and the first load from the
   * hooks (with `alsoRefresh`) is skipped; later shows and pull-downs load as usual.
   */
  initial?: PagedReply<T> | null
}

export interface PagedList<T> {
  list: Ref<T[]>
  total: Ref<number>
  /** Last page loaded (1 after the first load). */
  curr_page: Ref<number>
  /** The first reply has come, with data or not. */
  pageInited: Ref<boolean>
  /** A later page is being fetched. */
  showBottomLoading: Ref<boolean>
  /** The end-of-list line is shown. */
  showBottomEnd: Ref<boolean>
  status: Ref<PagedStatus>
  /** The one status the list view is drawn from. */
  view: ComputedRef<PagedView>
  /** Error text of the last failed page, empty after a success. */
  error: Ref<string>
  /** Loads page `p`; page 1 replaces the list. Resolves once the reply is applied. */
  loadPage: (p?: number) => Promise<void>
  /** Restarts at page 1. */
  refresh: () => Promise<void>
  /** The throttled bottom-reached handler. */
  reachBottom: () => void
  /** Restart at page 1, then stop the pull-down indicator. */
  pullDownRefresh: () => Promise<void>
}

/** The rows of a reply; none when its list is missing or odd. */
export const pageRows = <T>(reply: PagedReply<T> | null | undefined): T[] =>
  Array.isArray(reply?.list) ? reply.list : []

export function usePagedList<T>(options: UsePagedListOptions<T>): PagedList<T> {
  const { showError = true, endMarker = true } = options
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const total = ref(0)
  const curr_page = ref(1)
  const pageInited = ref(false)
  const showBottomLoading = ref(false)
  const showBottomEnd = ref(false)
  const status = ref<PagedStatus>('idle')
  const error = ref('')
  // Each request takes a ticket; a reply whose ticket is no longer the latest (a restart came in between) is dropped.
  let ticket = 0

  async function loadPage(p = 1): Promise<void> {
    const mine = ++ticket
    if (p > 1) {
      showBottomLoading.value = true
      showBottomEnd.value = false
    }
    status.value = 'loading'
    const query: PagedQuery = { ...toValue(options.query), curr_page: p }
    const [data, err] = await U.errorCaptured(() => options.fetch(query))
    if (mine !== ticket) return
    apply(p, data, err)
  }

  function apply(p: number, data: PagedReply<T> | null | undefined, err: string | null | undefined): void {
    showBottomLoading.value = false
    pageInited.value = true
    if (!data) {
      status.value = 'error'
      error.value = err ?? ''
      if (showError && err) showToast({ title: err, icon: 'none' })
      return
    }
    const rows = pageRows(data)
    list.value = p === 1 ? rows : [...list.value, ...rows]
    total.value = Number(data.total) || 0
    // Only a page that arrived counts, so a failed page is asked for again on the next bottom.
    curr_page.value = p
    error.value = ''
    status.value = list.value.length >= total.value ? 'done' : 'idle'
    // A restart at page 1 leaves more to load: the end line would say otherwise.
    if (status.value === 'idle') showBottomEnd.value = false
  }

  function refresh(): Promise<void> {
    return loadPage(1)
  }

  function onBottom(): void {
    // A page on its way would otherwise be asked for twice and appended twice.
    if (status.value === 'loading' || list.value.length === 0) return
    if (list.value.length < total.value) void loadPage(curr_page.value + 1)
    else if (endMarker) showBottomEnd.value = true
  }
  const reachBottom = U.throttle(onBottom, REACH_BOTTOM_THROTTLE_MS)

  const active = options.active ?? (() => true)

  async function pullDownRefresh(): Promise<void> {
    if (active()) {
      await options.alsoRefresh?.()
      await refresh()
    }
    stopPullDownRefresh()
  }

  const view = computed<PagedView>(() => {
    if (!pageInited.value) return 'loading'
    if (list.value.length === 0) return status.value === 'error' ? 'error' : 'empty'
    if (showBottomLoading.value) return 'more'
    return showBottomEnd.value ? 'end' : 'list'
  })

  function restart(): void {
    if (!active()) return
    void options.alsoRefresh?.()
    void refresh()
  }
  // A page shows before the components inside it are set up, so its first show is the first ready here.
  let ready = false
  if (options.initial) {
    apply(1, options.initial, null)
    ready = true
  }
  if (options.loadOn) {
    onReady(() => {
      if (ready) return
      ready = true
      restart()
    })
  }
  if (options.loadOn === 'show') {
    onShow(() => {
      if (ready) restart()
    })
  }
  if (options.reachBottom)
    onReachBottom(() => {
      if (active()) reachBottom()
    })
  if (options.pullDown) onPullDownRefresh(() => void pullDownRefresh())

  return {
    list,
    total,
    curr_page,
    pageInited,
    showBottomLoading,
    showBottomEnd,
    status,
    view,
    error,
    loadPage,
    refresh,
    reachBottom,
    pullDownRefresh,
  }
}
