// Rules of the message list: which messages are new, which open something, and how a tap opens it.
import type { MessageRecord } from '@tuvola/contract'
import { isWebLink } from '@/common/goto'

/** Any status but 1 marks a message the parent has not read. */
export function isNewMessage(m: Pick<MessageRecord, 'status'>): boolean {
  return Number(m.status) !== 1
}

export function messageLink(m: Pick<MessageRecord, 'url'>): string {
  return typeof m.url === 'string' ? m.url.trim() : ''
}

export interface OpenDeps {
  goto: (url: string) => boolean
  /** The parental gate: runs `action` after a right answer. */
  guard: (action: () => void) => void
}

/**
 * Opens a message's link: an app page at once; a web address leaves the child's area, so only behind the
 * parental gate. A message without a link does nothing.
 */
export function openMessage(m: Pick<MessageRecord, 'url'>, deps: OpenDeps): void {
  const url = messageLink(m)
  if (!url) return
  if (isWebLink(url)) deps.guard(() => deps.goto(url))
  else deps.goto(url)
}
