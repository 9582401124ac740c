// Picking one picture from the album or the camera. Web: a file input; native: the Camera plugin.
import { isNative } from '@/kit/runtime'
import { releaseTempFile } from './canvas'

export interface PickImageOptions {
  /** "compressed" (default) lets the platform shrink the photo; "original" keeps it. */
  sizeType?: 'compressed' | 'original'
  /** Where the picture may come from; both by default. */
  sourceType?: ('album' | 'camera')[]
}

/** Quality the native camera uses for a compressed photo. */
const COMPRESSED_QUALITY = 80
/** Longest side of a compressed native photo. */
const COMPRESSED_MAX_SIDE = 2048

/**
 * Up to `count` pictures from the album, as local paths in the order picked; an empty list when the user
 * cancelled. A browser's chooser cannot be limited to a number, so extra pictures are left out.
 */
export async function pickImages(count: number, opts: Pick<PickImageOptions, 'sizeType'> = {}): Promise<string[]> {
  const limit = Math.max(0, Math.floor(count))
  if (limit === 0) return []
  const paths = isNative() ? await pickManyNative(limit, opts) : await pickManyWeb(limit)
  for (const extra of paths.slice(limit)) releaseTempFile(extra)
  return paths.slice(0, limit)
}

function pickManyWeb(limit: number): Promise<string[]> {
  endPending?.()
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = limit > 1
    input.style.display = 'none'
    input.dataset.pickImage = ''
    let done = false
    const finish = (paths: string[]) => {
      if (done) return
      done = true
      if (endPending === cancel) endPending = null
      input.remove()
      resolve(paths)
    }
    const cancel = () => finish([])
    endPending = cancel
    input.addEventListener('change', () => {
      finish(Array.from(input.files ?? [], (file) => URL.createObjectURL(file)))
    })
    input.addEventListener('cancel', cancel)
    document.body.appendChild(input)
    input.click()
  })
}

async function pickManyNative(limit: number, opts: Pick<PickImageOptions, 'sizeType'>): Promise<string[]> {
  const { Camera } = await import('@capacitor/camera')
  const compressed = (opts.sizeType ?? 'compressed') === 'compressed'
  try {
    const picked = await Camera.pickImages({
      limit,
      quality: compressed ? COMPRESSED_QUALITY : 100,
      ...(compressed ? { width: COMPRESSED_MAX_SIDE, height: COMPRESSED_MAX_SIDE } : {}),
      correctOrientation: true,
    })
    return picked.photos.map((p) => p.webPath).filter((p): p is string => !!p)
  } catch {
    // The plugin rejects when the user cancels.
    return []
  }
}

/** The picked picture's local path, or null when the user cancelled. */
export function pickImage(opts: PickImageOptions = {}): Promise<string | null> {
  return isNative() ? pickNative(opts) : pickWeb(opts)
}

/** Frees a path given by pickImage once it is no longer shown or uploaded. */
export function releasePickedImage(path: string): void {
  releaseTempFile(path)
}

/**
 * Ends the previous web pick as cancelled. A chooser the browser refused to open (the tap's user
 * activation ran out during a permission prompt) sends no event at all, so a new pick must not wait for it.
 */
let endPending: (() => void) | null = null

function pickWeb(opts: PickImageOptions): Promise<string | null> {
  endPending?.()
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (opts.sourceType?.length === 1 && opts.sourceType[0] === 'camera') input.capture = 'environment'
    input.style.display = 'none'
    input.dataset.pickImage = ''
    let done = false
    const finish = (path: string | null) => {
      if (done) return
      done = true
      if (endPending === cancel) endPending = null
      input.remove()
      resolve(path)
    }
    const cancel = () => finish(null)
    endPending = cancel
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      finish(file ? URL.createObjectURL(file) : null)
    })
    input.addEventListener('cancel', cancel)
    document.body.appendChild(input)
    input.click()
  })
}

async function pickNative(opts: PickImageOptions): Promise<string | null> {
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
  const sources = opts.sourceType ?? ['album', 'camera']
  const source =
    sources.length === 1 ? (sources[0] === 'camera' ? CameraSource.Camera : CameraSource.Photos) : CameraSource.Prompt
  const compressed = (opts.sizeType ?? 'compressed') === 'compressed'
  try {
    const photo = await Camera.getPhoto({
      source,
      resultType: CameraResultType.Uri,
      quality: compressed ? COMPRESSED_QUALITY : 100,
      ...(compressed ? { width: COMPRESSED_MAX_SIDE, height: COMPRESSED_MAX_SIDE } : {}),
      correctOrientation: true,
    })
    return photo.webPath ?? null
  } catch {
    // The plugin rejects when the user cancels.
    return null
  }
}
