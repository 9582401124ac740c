// Device-permission plugin: asks the system for a permission and answers with a code.
// Codes: 1 granted, 0 refused this time (may ask again), 2 refused for good (only settings can change it).
import { Capacitor } from '@capacitor/core'
import type { CameraPermissionType } from '@capacitor/camera'
import { isNative, openURL } from '@/kit/runtime'
import { showToast } from '@/kit/ui'

export type PermissionKind = 'file' | 'album' | 'camera' | 'record' | 'location'
export const GRANTED = 1
export const REFUSED = 0
export const REFUSED_FOR_GOOD = 2
export type AnswerCode = number | undefined

/** A web page cannot open the browser's site settings, so "设置" says where the switch is. */
export const WEB_SETTINGS_HINT = '请在浏览器的网站设置中允许该权限后再试'
/** Android has no address for the app's settings page without an extra plugin. */
export const ANDROID_SETTINGS_HINT = '请在手机的系统设置中允许该权限后再试'

export interface PermissionPlugin {
  /** The device runs iOS. */
  readonly isIOS: boolean
  /** Asks by kind (iOS). */
  requestIOS(kind: string): Promise<AnswerCode>
  /** Asks by Android permission name. */
  requestAndroid(name: string): Promise<AnswerCode>
  /** Opens the app's page in the system settings, where the platform allows it. */
  gotoAppSetting(): void
}

/** Android permission names and the kind each stands for. */
export const ANDROID_PERMISSIONS: Record<PermissionKind, string> = {
  file: 'android.permission.WRITE_EXTERNAL_STORAGE',
  album: 'android.permission.READ_EXTERNAL_STORAGE',
  camera: 'android.permission.CAMERA',
  record: 'android.permission.RECORD_AUDIO',
  location: 'android.permission.ACCESS_FINE_LOCATION',
}

function kindOfAndroid(name: string): PermissionKind | undefined {
  return (Object.keys(ANDROID_PERMISSIONS) as PermissionKind[]).find((k) => ANDROID_PERMISSIONS[k] === name)
}

/** What the browser offers for asking; injectable for tests. */
export interface BrowserPermissionEnv {
  permissions?: Pick<Permissions, 'query'>
  /** Asking is all it does: the stream's tracks are stopped at once. */
  mediaDevices?: { getUserMedia(constraints: MediaStreamConstraints): Promise<{ getTracks(): { stop(): void }[] }> }
  geolocation?: Pick<Geolocation, 'getCurrentPosition'>
}

function browserEnv(): BrowserPermissionEnv {
  const nav = typeof navigator === 'undefined' ? undefined : navigator
  return { permissions: nav?.permissions, mediaDevices: nav?.mediaDevices, geolocation: nav?.geolocation }
}

async function queryState(env: BrowserPermissionEnv, name: string): Promise<PermissionState | undefined> {
  try {
    const status = await env.permissions?.query({ name } as PermissionDescriptor)
    return status?.state
  } catch {
    // A browser that does not know the name (Firefox has no "camera") can only tell by asking.
    return undefined
  }
}

/** "denied" in the Permissions API is remembered by the browser: only its site settings change it. */
async function afterRefusal(env: BrowserPermissionEnv, name: string): Promise<AnswerCode> {
  return (await queryState(env, name)) === 'denied' ? REFUSED_FOR_GOOD : REFUSED
}

async function askMedia(env: BrowserPermissionEnv, name: 'camera' | 'microphone'): Promise<AnswerCode> {
  const state = await queryState(env, name)
  if (state === 'granted') return GRANTED
  if (state === 'denied') return REFUSED_FOR_GOOD
  // No media capture at all (insecure page, old browser): nothing to grant or refuse.
  if (!env.mediaDevices?.getUserMedia) return GRANTED
  try {
    const stream = await env.mediaDevices.getUserMedia(name === 'camera' ? { video: true } : { audio: true })
    stream.getTracks().forEach((t) => t.stop())
    return GRANTED
  } catch (err) {
    const errName = (err as { name?: string }).name
    // A device without a camera or microphone: the permission is not what stops the action.
    if (errName === 'NotFoundError' || errName === 'OverconstrainedError' || errName === 'NotReadableError') {
      return GRANTED
    }
    return afterRefusal(env, name)
  }
}

async function askLocation(env: BrowserPermissionEnv): Promise<AnswerCode> {
  const state = await queryState(env, 'geolocation')
  if (state === 'granted') return GRANTED
  if (state === 'denied') return REFUSED_FOR_GOOD
  if (!env.geolocation) return GRANTED
  const geo = env.geolocation
  const refused = await new Promise<boolean>((resolve) => {
    geo.getCurrentPosition(
      () => resolve(false),
      (e) => resolve(e.code === 1),
      { timeout: 10_000, maximumAge: Infinity },
    )
  })
  return refused ? afterRefusal(env, 'geolocation') : GRANTED
}

/** Web: storage and picking pictures need no permission; camera and microphone through getUserMedia. */
export function createWebPermissionPlugin(env: BrowserPermissionEnv = browserEnv()): PermissionPlugin {
  const ask = async (kind: string): Promise<AnswerCode> => {
    switch (kind) {
      case 'file':
      case 'album':
        return GRANTED
      case 'camera':
        return askMedia(env, 'camera')
      case 'record':
        return askMedia(env, 'microphone')
      case 'location':
        return askLocation(env)
      default:
        return REFUSED_FOR_GOOD
    }
  }
  return {
    isIOS: false,
    requestIOS: ask,
    requestAndroid: (name) => ask(kindOfAndroid(name) ?? name),
    gotoAppSetting: () => showToast({ title: WEB_SETTINGS_HINT, icon: 'none' }),
  }
}

type NativeState = 'granted' | 'limited' | 'denied' | 'prompt' | 'prompt-with-rationale' | undefined

/** After a request: "denied" is final; a prompt state means the user may be asked again. */
function nativeCode(state: NativeState): AnswerCode {
  if (state === 'granted' || state === 'limited') return GRANTED
  if (state === 'denied') return REFUSED_FOR_GOOD
  return REFUSED
}

async function nativeCamera(which: CameraPermissionType): Promise<AnswerCode> {
  const { Camera } = await import('@capacitor/camera')
  const result = await Camera.requestPermissions({ permissions: [which] })
  return nativeCode(result[which])
}

/** Native shell: Capacitor's permission calls; microphone and location go through the web view's own prompts. */
export function createNativePermissionPlugin(): PermissionPlugin {
  const web = createWebPermissionPlugin()
  const ask = async (kind: string): Promise<AnswerCode> => {
    try {
      switch (kind) {
        case 'file': {
          const { Filesystem } = await import('@capacitor/filesystem')
          return nativeCode((await Filesystem.requestPermissions()).publicStorage)
        }
        case 'album':
          return nativeCamera('photos')
        case 'camera':
          return nativeCamera('camera')
        default:
          return web.requestIOS(kind)
      }
    } catch {
      // Plugin unavailable on this platform version: let the action try and fail on its own.
      return GRANTED
    }
  }
  const ios = Capacitor.getPlatform() === 'ios'
  return {
    isIOS: ios,
    requestIOS: ask,
    requestAndroid: (name) => ask(kindOfAndroid(name) ?? name),
    gotoAppSetting: () => {
      // iOS opens the app's settings page by URL.
      if (ios) openURL('app-settings:')
      else showToast({ title: ANDROID_SETTINGS_HINT, icon: 'none' })
    },
  }
}

let instance: PermissionPlugin | null = null

/** The plugin for the platform the app runs on. */
export function getPermissionPlugin(): PermissionPlugin {
  if (!instance) instance = isNative() ? createNativePermissionPlugin() : createWebPermissionPlugin()
  return instance
}
