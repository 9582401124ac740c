/**
 * The value of a JSON column (`*_json`), or `fallback` when the text is empty or broken: a bad row should show as
 * empty, not fail the whole answer. Callers still check the shape of what they read.
 */
export function readJson<T>(text: string, fallback: T): T {
  if (!text) return fallback
  try {
    return JSON.parse(text) as T
  } catch {
    return fallback
  }
}
