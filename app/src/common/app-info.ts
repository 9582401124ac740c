// Version and push registration. The device record and the update check, which the launch runs after the first
// paint, are in launch-checks.ts.
import { DataKey } from './config'
import { storeData } from './utils-core'
import { getVersion, getPushInfo as runtimePushInfo, type PushInfo } from '@/kit/runtime'

/** Device push registration, as sent with sign-in and sign-out. */
export function getPushInfo(): PushInfo {
  return runtimePushInfo()
}

/** The installed version, stored under `APP_VERSION`. */
export async function getAppVersion(): Promise<string> {
  let version: string
  try {
    version = await getVersion()
  } catch {
    version = storeData<string>(DataKey.APP_VERSION) ?? ''
  }
  if (version) storeData(DataKey.APP_VERSION, version)
  return version
}
