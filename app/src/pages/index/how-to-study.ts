// The how-to-study answer: a record, or the same record as a JSON text.
import type { HowToStudy } from '@tuvola/contract'

export const EMPTY_GUIDE: HowToStudy = { pics: [], video_url: '', video_poster: '' }

/** The page's content from the answer's data; a text is parsed first, anything unusable shows nothing. */
export function guideOf(data: unknown): HowToStudy {
  let value = data
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return EMPTY_GUIDE
    }
  }
  if (!value || typeof value !== 'object') return EMPTY_GUIDE
  const v = value as Partial<Record<keyof HowToStudy, unknown>>
  return {
    pics: Array.isArray(v.pics) ? v.pics.filter((p): p is string => typeof p === 'string' && p !== '') : [],
    video_url: typeof v.video_url === 'string' ? v.video_url : '',
    video_poster: typeof v.video_poster === 'string' ? v.video_poster : '',
  }
}

/** Full-width pictures come from the media host at 750 px wide. */
export const wide = (pic: string) => `${pic}!w750`
