// Deployment settings and storage keys, fixed when the app is built.
import { getPageOrigin } from '@/kit/native'

/** Addresses and limits shared by every page (page-wide handle `C`). */
export interface AppConfig {
  /** Base address of every back-end path ("/front/…", "/api/…"). */
  readonly api: string
  /** Base address of the media host. */
  readonly cdnDomain: string
  /** Prefix of the addresses that open the app from outside. */
  readonly scheme: string
  /** Time-out of one back-end request, in ms. */
  readonly timeout: number
  /** Hosted customer-service chat page. */
  readonly onlineServiceUrl: string
  /** Base address of the hosted web pages ("…/h5_pay_jump.html" sits right under it). */
  readonly h5Site: string
  /** Full address of the multipart upload. */
  readonly uploadAPIFile: string
  /** Back-end path of the Base64 upload, relative to `api`. */
  readonly uploadAPIBase64: string
  /** The fixed video of the video test page. */
  readonly testVideoUrl: string
}

function setting(value: string | undefined): string | undefined {
  const v = value?.trim()
  return v ? v.replace(/\/+$/, '') : undefined
}

// The dev back end serves app and API from one origin, so the web build needs no setting.
function defaultApi(): string {
  return getPageOrigin() ?? 'http://127.0.0.1:8080'
}

const env = import.meta.env

// The shipped build talks to production; `api` is settled before anything is derived from it.
const api = setting(env.VITE_API_BASE) ?? defaultApi()

const cdnDomain = setting(env.VITE_CDN_DOMAIN) ?? `${api}/media`

const DEFAULT_ONLINE_SERVICE_URL = 'https://chat.tuvola.example/im/index.html?account=tuvola-service&robot=tuvola-robot'

export const C: AppConfig = Object.freeze({
  api,
  cdnDomain,
  scheme: 'vantorel://app?',
  timeout: 30000,
  onlineServiceUrl: env.VITE_ONLINE_SERVICE_URL?.trim() || DEFAULT_ONLINE_SERVICE_URL,
  h5Site: setting(env.VITE_H5_SITE) ?? `${api}/hybrid/html`,
  uploadAPIFile: `${api}/front/home/user_upload_file`,
  uploadAPIBase64: '/front/home/user_upload_base64',
  testVideoUrl: env.VITE_TEST_VIDEO_URL?.trim() || `${cdnDomain}/demo/video/howtostudy.mp4`,
})

const PREFIX = 'KOVA__'

/** Storage keys; readers name a key only through this table. */
export const DataKey = Object.freeze({
  USER_LOGIN_INFO: `${PREFIX}USER_LOGIN_INFO`,
  APP_VERSION: `${PREFIX}APP_VERSION`,
  CHOOSEN_ADDRESS: `${PREFIX}CHOOSEN_ADDRESS`,
  DEVICE_INFO: `${PREFIX}DEVICE_INFO`,
} as const)

export type DataKeyValue = (typeof DataKey)[keyof typeof DataKey]

export const Constant = Object.freeze({ DataKey })

export default C
