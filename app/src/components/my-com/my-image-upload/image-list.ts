// The picture list of the image upload: how many more may be picked, adding in order, removing one.

/** How many more pictures may be picked. */
export function roomLeft(list: readonly string[], max: number): number {
  return Math.max(0, Math.floor(max) - list.length)
}

/** The list with the picked pictures after it, never more than `max`. */
export function addPictures(list: readonly string[], picked: readonly string[], max: number): string[] {
  return [...list, ...picked.slice(0, roomLeft(list, max))]
}

export function removePicture(list: readonly string[], index: number): string[] {
  return list.filter((_, i) => i !== index)
}
