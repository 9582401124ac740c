// A picture's natural size.

export interface ImageInfo {
  width: number
  height: number
  /** The address it was read from. */
  path: string
}

export function getImageInfo(src: string): Promise<ImageInfo> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    if (/^https?:/i.test(src)) img.crossOrigin = 'anonymous'
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight, path: src })
    img.onerror = () => reject(new Error('image size could not be read'))
    img.src = src
  })
}
