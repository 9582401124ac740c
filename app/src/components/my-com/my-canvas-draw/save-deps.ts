// Where the board's picture goes: the permission checks, the loading indicator and toasts, the 4× export
// and the album (a PNG download on the web).
import { checkPermission } from '@/common/permission'
import { releaseTempFile } from '@/kit/media/canvas'
import { exportDrawing } from '@/kit/media/draw-surface'
import { saveImageToAlbum } from '@/kit/share'
import { hideLoading, showLoading, showToast } from '@/kit/ui'
import type { SaveDeps } from './canvas-draw'

/** The name a downloaded drawing gets, by the time it was saved. */
export function drawingFileName(now: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  const date = `${now.getFullYear()}${p(now.getMonth() + 1)}${p(now.getDate())}`
  return `tuvola-drawing-${date}-${p(now.getHours())}${p(now.getMinutes())}${p(now.getSeconds())}.png`
}

export function platformSaveDeps(): SaveDeps {
  return {
    checkPermission,
    showLoading,
    hideLoading,
    showToast,
    exportPicture: exportDrawing,
    saveToAlbum: (path) => saveImageToAlbum(path, drawingFileName(new Date())),
    releaseFile: releaseTempFile,
  }
}
