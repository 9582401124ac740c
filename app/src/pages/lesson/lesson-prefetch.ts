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

interface EarlyLists {
  at: number
  /** Whose lists these are: after a sign-out or another sign-in they are not taken. */
  token: string
  open: Promise<OpenPage> | null
  coming: Promise<Coming> | null
}
let early: EarlyLists | null = null

/** Sends page 1 of the open list and the coming list for the signed-in user; nothing when nobody is. */
export function prefetchLessons(now: () => number = Date.now): void {
  const token = session.token()
  if (!token) return
  const open = $http.get('/front/schedule/get_list', { curr_page: 1 })
  const coming = $http.get('/front/schedule/get_coming_list')
  // a failure reaches the page when it takes the answer; until then it is no unhandled rejection
  open.catch(() => undefined)
  coming.catch(() => undefined)
  early = { at: now(), token, open, coming }
}

function fresh(now: number): EarlyLists | null {
  if (early && (now - early.at > LESSONS_PREFETCH_MAX_AGE || early.token !== session.token())) early = null
  return early
}

/** Page 1 of the open list as sent early, once; null when there is none to take. */
export function takeEarlyOpenPage(now: number = Date.now()): Promise<OpenPage> | null {
  const e = fresh(now)
  const open = e?.open ?? null
  if (e) e.open = null
  return open
}

/** The coming list as sent early, once; null when there is none to take. */
export function takeEarlyComing(now: number = Date.now()): Promise<Coming> | null {
  const e = fresh(now)
  const coming = e?.coming ?? null
  if (e) e.coming = null
  return coming
}
