/*
 * Shapes carousel, message and study-guide data for the client, sending stored media paths through
 * the `url` mapper; a carousel entry's own link stays as stored.
 */
import type { CarouselEntry, HowToStudy, MessageRecord } from '@tuvola/contract'
import type { MessageRow } from '../repositories/home.ts'
import type { MediaUrl } from './media-url.ts'

export function toCarouselEntry(row: { img: string; url: string }, url: MediaUrl): CarouselEntry {
  return { img: url(row.img), url: row.url }
}

/**
 * A null or empty `url` leaves the key out altogether.
 */
export function toMessageRecord(r: MessageRow): MessageRecord {
  return {
    msg_id: r.msg_id,
    title: r.title,
    content: r.content,
    create_time: r.create_time,
    status: r.status,
    ...(r.url ? { url: r.url } : {}),
  }
}

export function toHowToStudy(page: HowToStudy, url: MediaUrl): HowToStudy {
  return { pics: page.pics.map(url), video_url: url(page.video_url), video_poster: url(page.video_poster) }
}
