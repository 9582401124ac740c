// What the benches leave on the page's window for Node to read back.
export {}

declare global {
  interface Window {
    /** The cutter bench page's entry (bench/cutter-page). */
    benchCutter: () => Promise<Record<string, number>>
    /** The drawing bench page's entry (bench/drawing-page). */
    benchDrawing: () => Promise<Record<string, number>>
    /** The works bench page's entry (bench/works-page). */
    benchWorks: () => Promise<{
      poster: { first: number; median: number; width: number; height: number }
      mp3: { median: number; bytes: number; tail: number }
    }>
    /** Largest contentful paint seen so far, ms. */
    __lcp: number
    /** Layout reads counted since the player bench last reset the count. */
    __layoutReads: number
    /** When the point list answered and when a video first played, ms. */
    __pointsAt: number
    __playingAt: number
  }
}
