// The embedded player page: one fixed video in the web video player, with a back button into the app.
// Plain JavaScript: the site serves this folder as it is, and the library comes from this same origin
// (./vendor/). The back message is the app's web-view bridge message (app/src/kit/webview.ts).

/** What the player is started with; the control bar leaves out what a child should not reach. */
export const PLAYER_OPTIONS = Object.freeze({
  autoplay: true,
  loop: false,
  preload: 'auto',
  controls: true,
  fill: true,
  controlBar: {
    fullscreenToggle: false,
    pictureInPictureToggle: false,
    volumePanel: false,
    remainingTimeDisplay: false,
  },
})

/** Asks the app to go back one page. */
export const BACK_MESSAGE = Object.freeze({ type: 'tuvola:back', delta: 1 })

/** Wires the back button and starts the player on the page's video; gives the player. */
export function startPlayerPage(env) {
  const back = env.document.getElementById('back')
  if (back) back.addEventListener('click', () => env.post(BACK_MESSAGE))
  return env.videojs(env.document.getElementById('player'), PLAYER_OPTIONS)
}

if (typeof window !== 'undefined' && typeof window.videojs === 'function' && document.getElementById('player')) {
  startPlayerPage({
    document,
    videojs: window.videojs,
    post: (message) => window.parent.postMessage(message, '*'),
  })
}
