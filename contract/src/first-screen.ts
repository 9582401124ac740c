import type { CallData } from './calls.ts'

/**
 * The id of the JSON data block the server writes into the app's page: answers the first screen would otherwise
 * call for once its scripts have run.
 */
export const FIRST_SCREEN_DATA_ID = 'tuvola-first-screen'

export interface FirstScreenData {
  /** The home carousel, as `/front/home/get_carousel` answers it for `HOME_CAROUSEL_ID`. */
  carousel: CallData<'/front/home/get_carousel'>
}

/** The carousel at the top of the home page. */
export const HOME_CAROUSEL_ID = 'index_top'
/** The rendition of a carousel picture the home page shows. */
export const HOME_SLIDE_RENDITION = '!w750'
