/** The value at fraction `q` of the sorted values (nearest rank from below; 0.5 is the upper middle of an even count). */
export function percentile(xs: number[], q: number): number {
  return [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))]
}

export const median = (xs: number[]): number => percentile(xs, 0.5)
