// Vant styles for the lazily loaded overlays (toast, dialog, image preview), loaded in cascade order.
// Vite links a lazy chunk's own CSS ahead of the CSS it shares with other chunks, so a component's rules
// (.van-toast) would land before the popup rules they override (.van-popup: white box, centred) and lose.
// Each layer is linked only after the one before it is in the document.

type StyleLoader = () => Promise<unknown>

/** Loads the layers one after another; the loaders of one layer run together. */
export async function loadStyleLayers(layers: readonly (readonly StyleLoader[])[]): Promise<void> {
  for (const layer of layers) await Promise.all(layer.map((load) => load()))
}

const base: StyleLoader[] = [() => import('vant/es/icon/style'), () => import('vant/es/loading/style')]

export const toastStyles = (): Promise<void> =>
  loadStyleLayers([
    base,
    [() => import('vant/es/popup/style')],
    [() => import('vant/es/toast/style')],
    [() => import('./toast.css')],
  ])

export const dialogStyles = (): Promise<void> =>
  loadStyleLayers([
    base,
    [() => import('vant/es/popup/style'), () => import('vant/es/button/style')],
    [() => import('vant/es/dialog/style')],
  ])

export const imagePreviewStyles = (): Promise<void> =>
  loadStyleLayers([
    base,
    [() => import('vant/es/popup/style'), () => import('vant/es/image/style'), () => import('vant/es/swipe/style')],
    [() => import('vant/es/swipe-item/style')],
    [() => import('vant/es/image-preview/style')],
  ])
