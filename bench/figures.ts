/** What a bench measures: a label with its unit and budget, and the figure (or why there is none). */
export type Figures = Record<string, number | string>

/** Prints figures as a two-column table. */
export function printFigures(figures: Figures): void {
  const width = Math.max(...Object.keys(figures).map((k) => k.length))
  for (const [k, v] of Object.entries(figures)) console.log(`${k.padEnd(width)}  ${v}`)
}
