// The progress slider's one rule: where on the track a finger is, as a value between min and max.

export function sliderValueAt(clientX: number, screenLeft: number, width: number, min: number, max: number): number {
  if (!(width > 0) || !(max > min)) return min
  const ratio = Math.min(1, Math.max(0, (clientX - screenLeft) / width))
  return min + ratio * (max - min)
}
