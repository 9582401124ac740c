// The lessons tab's two first calls, sent as the page host asks for the tab's code (the registry's prefetch), so
// they need not wait for its chunk to arrive and mount. Apart from the page's state: the registry is on the first
// screen and brings only this in.
import type { CallData } from '@tuvola/contract'
import { $http } from '@/common/request'
import { session } from '@/common/session'

type OpenPage = CallData<'/front/schedule/get_list'>
type Coming = CallData<'/front/schedule/get_coming_list'>

/** An early answer older than this is not used: the page asks again. */
export const LESSONS_PREFETCH_MAX_AGE = 10_000

/** An answer sent early, with its value once it is in. */
interface EarlyAnswer<T> {
  promise: Promise<T>
  value?: T
}

function early<T>(promise: Promise<T>): EarlyAnswer<T> {
  const answer: EarlyAnswer<T> = { promise }
  // a failure reaches the page when it takes the answer; until then it is no unhandled rejection
  promise.then(
    (value) => void (answer.value = value),
    () => undefined,
  )
  return answer
}

interface EarlyLists {
  at: number
  /** Whose lists these are: after a sign-out or another sign-in they are not taken. */
  token: string
  open: EarlyAnswer<OpenPage> | null
  coming: EarlyAnswer<Coming> | null
}
let lists: EarlyLists | null = null

/** Sends page 1 of the open list and the coming list for the signed-in user; nothing when nobody is. */
export function prefetchLessons(now: () => number = Date.now): void {
  const token = session.token()
  if (!token) return
  const open = early($http.get('/front/schedule/get_list', { curr_page: 1 }))
  const coming = early($http.get('/front/schedule/get_coming_list'))
  lists = { at: now(), token, open, coming }
}

function fresh(now: number): EarlyLists | null {
  if (lists && (now - lists.at > LESSONS_PREFETCH_MAX_AGE || lists.token !== session.token())) lists = null
  return lists
}

/** Page 1 of the open list as sent early, once; null when there is none to take. */
export function takeEarlyOpenPage(now: number = Date.now()): Promise<OpenPage> | null {
  const e = fresh(now)
  const open = e?.open?.promise ?? null
  if (e) e.open = null
  return open
}

/** The coming list as sent early, once; null when there is none to take. */
export function takeEarlyComing(now: number = Date.now()): Promise<Coming> | null {
  const e = fresh(now)
  const coming = e?.coming?.promise ?? null
  if (e) e.coming = null
  return coming
}

/**
 * Both lists, when both early answers are already in: taken, so that the page draws them in its first render
 * instead of its loading view. Null, with nothing taken, while either is still on its way (or failed).
 */
export function takeSettledLists(now: number = Date.now()): { open: OpenPage; coming: Coming } | null {
  const e = fresh(now)
  const open = e?.open?.value
  const coming = e?.coming?.value
  if (!e || open === undefined || coming === undefined) return null
  e.open = null
  e.coming = null
  return { open, coming }
}
