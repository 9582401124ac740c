import { ref, shallowRef } from 'vue'
import { HOME_CAROUSEL_ID, type CallData, type CarouselEntry } from '@tuvola/contract'
import { $http } from '@/common/request'
import U from '@/common/utils'
import { takeFirstScreenData } from '@/kit/first-screen-data'
import type { ResultPair } from '@/common/utils'
import { computeCountdown, parseEndTime, type Countdown } from '@/components/my-com/my-free-lesson-banner/countdown'
import { groupOffers, initialGroups, type OfferGroup } from './offers'

/** The carousel shown at the top of the home page. */
export const CAROUSEL_ID = HOME_CAROUSEL_ID
export const OFFER_LIST_PATH = '/front/subject/get_list?page_count=999'

type CarouselAnswer = CallData<'/front/home/get_carousel'>
type OfferListAnswer = CallData<'/front/subject/get_list'>

/** An early answer older than this is not used: the page asks again. */
export const PREFETCH_MAX_AGE = 10_000

function requestCarousel(): Promise<ResultPair<CarouselAnswer>> {
  return U.errorCaptured(() => $http.get('/front/home/get_carousel', { carousel_id: CAROUSEL_ID }))
}

function requestOffers(): Promise<ResultPair<OfferListAnswer>> {
  return U.errorCaptured(() => $http.get(OFFER_LIST_PATH))
}

/** The carousel the server wrote into the page, when it is one. */
export function carouselFromPage(data: unknown): CarouselAnswer | null {
  if (typeof data !== 'object' || data === null || !('carousel' in data)) return null
  const carousel: unknown = data.carousel
  if (typeof carousel !== 'object' || carousel === null || !('list' in carousel) || !Array.isArray(carousel.list))
    return null
  const list = carousel.list.filter(
    (e: unknown): e is CarouselEntry =>
      typeof e === 'object' &&
      e !== null &&
      'img' in e &&
      typeof e.img === 'string' &&
      'url' in e &&
      typeof e.url === 'string',
  )
  return { list }
}

interface EarlyRequests {
  at: number
  carousel: Promise<ResultPair<CarouselAnswer>>
  offers: Promise<ResultPair<OfferListAnswer>>
}
let early: EarlyRequests | null = null

/**
 * Sends the first load's two requests as the page host asks for the page's code (the registry's prefetch), not
 * after the code has arrived and mounted: the home tab is the first screen and its carousel picture is what the
 * user waits for. The carousel the server wrote into the page (web start) is taken instead of asking for it.
 */
export function prefetchHome(now: () => number = Date.now, fromPage: () => unknown = takeFirstScreenData): void {
  if (early) return
  const inPage = carouselFromPage(fromPage())
  early = {
    at: now(),
    carousel: inPage ? Promise.resolve([inPage, undefined]) : requestCarousel(),
    offers: requestOffers(),
  }
}

function takeEarly(now: number): EarlyRequests | null {
  const e = early
  early = null
  return e && now - e.at <= PREFETCH_MAX_AGE ? e : null
}

/** The home page's data: carousel, grouped offers and the free-trial countdown. */
export function useIndex(now: () => number = Date.now) {
  const swiperList = ref<CarouselEntry[]>([])
  const productList = shallowRef<OfferGroup[]>(initialGroups())
  const freeLessonEndTime = ref(0)
  const freeLessonTime = ref<Countdown | null>(null)
  /** False until the first offer answer (or failure): the groups hold a card's place meanwhile. */
  const offersLoaded = ref(false)

  // Failures change nothing and show nothing on this page.
  async function loadCarousel(request = requestCarousel()): Promise<void> {
    const [data] = await request
    if (data) swiperList.value = Array.isArray(data.list) ? data.list : []
  }

  async function loadOffers(request = requestOffers()): Promise<void> {
    const [data] = await request
    offersLoaded.value = true
    if (!data) return
    productList.value = groupOffers(Array.isArray(data.list) ? data.list : [])
    freeLessonEndTime.value = parseEndTime(data.free_lesson_end_time)
  }

  function computeFreeLessonTime(): void {
    freeLessonTime.value = computeCountdown(freeLessonEndTime.value, now())
  }

  /** Page load: both requests at once. The end time comes with the offers, so the countdown follows them. */
  function load(): Promise<void> {
    computeFreeLessonTime()
    const e = takeEarly(now())
    void loadCarousel(e?.carousel)
    return loadOffers(e?.offers).then(computeFreeLessonTime)
  }

  /** Pull-down: carousel first, then offers, then the countdown. */
  async function refresh(): Promise<void> {
    await loadCarousel()
    await loadOffers()
    computeFreeLessonTime()
  }

  return { swiperList, productList, offersLoaded, freeLessonEndTime, freeLessonTime, load, refresh }
}
