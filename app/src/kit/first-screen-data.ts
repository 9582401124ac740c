// Answers the server wrote into the app's page (a JSON data block, never run) so the first screen need not call
// for them. They are as old as the page: read once, later loads ask the back end.
import { FIRST_SCREEN_DATA_ID } from '@tuvola/contract'

export interface DataBlockDocument {
  getElementById(id: string): { textContent: string | null } | null
}

let taken = false

/** The data block's value the first time it is asked for; null afterwards, or when the page has none. */
export function takeFirstScreenData(doc: DataBlockDocument | undefined = globalThis.document): unknown {
  if (taken || !doc) return null
  taken = true
  const text = doc.getElementById(FIRST_SCREEN_DATA_ID)?.textContent
  if (!text) return null
  try {
    return JSON.parse(text) as unknown
  } catch {
    return null
  }
}

/** Lets a test start again as a fresh page. */
export function resetFirstScreenData(): void {
  taken = false
}
