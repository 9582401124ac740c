import { publicMedia } from '../media/urls.ts'

/** Turns a stored media path into the address the app loads; records take one so they need not know the host. */
export type MediaUrl = (stored: string) => string

export function mediaUrlFor(base: string): MediaUrl {
  return (stored) => publicMedia(stored, base)
}
