/*
 * Types for the plain JavaScript player page: its document, the `videojs` function and the way to
 * post come in through one environment object.
 */
import type { BridgeMessage } from '../../src/kit/webview.ts'

export interface PlayerPageEnv {
  document: Document
  videojs: (el: Element | null, options: object) => unknown
  post: (message: BridgeMessage) => void
}

export declare const PLAYER_OPTIONS: Readonly<{
  autoplay: boolean
  loop: boolean
  preload: string
  controls: boolean
  fill: boolean
  controlBar: Record<string, boolean>
}>
export declare const BACK_MESSAGE: BridgeMessage
export declare function startPlayerPage(env: PlayerPageEnv): unknown
