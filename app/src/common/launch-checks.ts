// The device record and the update check: the launch runs them after the first paint, so their code comes with
// the first call (U loads this module then) instead of with the first screen.
import { DataKey } from './config'
import { $http } from './request'
import { storeData, errorCaptured } from './utils-core'
import { getAppVersion } from './app-info'
import { openURL } from '@/kit/runtime'
import { getSystemInfo, getUserAgent, primeDeviceModel, type SystemInfo } from '@/kit/device'
import { showToast, showModal } from '@/kit/ui'

export const CHECK_UPDATE_PATH = '/front/home/check_update'
export const UP_TO_DATE_TEXT = '已是最新版本'
export const CHECK_FAILED_TEXT = '检查更新失败，请稍后再试'

/** What is kept under `DEVICE_INFO`: no identifiers, only what helps support read a problem. */
export type DeviceRecord = Omit<SystemInfo, 'statusBarHeight'> & { userAgent: string }

export async function getDeviceInfo(): Promise<DeviceRecord> {
  const model = await primeDeviceModel()
  const { windowWidth, windowHeight, platform, pixelRatio } = getSystemInfo()
  const userAgent = getUserAgent()
  const record: DeviceRecord = { windowWidth, windowHeight, platform, pixelRatio, model, userAgent }
  storeData(DataKey.DEVICE_INFO, record)
  return record
}

/** Compares dotted versions numerically: >0 when `a` is newer. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((n) => parseInt(n, 10) || 0)
  const pb = b.split('.').map((n) => parseInt(n, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d
  }
  return 0
}

let checking = false

/**
 * Asks the back end for the newest version. A newer one offers the download (the App Store on iOS);
 * from settings (`fromSettings`) "已是最新版本" or the error is shown too, at start-up nothing.
 */
export async function checkUpgrade(fromSettings = false): Promise<void> {
  if (checking) return
  checking = true
  try {
    const [[data, err], installed] = await Promise.all([
      errorCaptured(() => $http.post(CHECK_UPDATE_PATH, {})),
      getAppVersion(),
    ])
    const app = data?.app
    if (!app || !app.version || compareVersions(app.version, installed) <= 0) {
      if (fromSettings) showToast({ title: data ? UP_TO_DATE_TEXT : err || CHECK_FAILED_TEXT, icon: 'none' })
      return
    }
    const url = getSystemInfo().platform === 'ios' ? app.appstore : app.download_url
    const force = app.force === 1
    const { confirm } = await showModal({
      title: `发现新版本 v${app.version}`,
      content: app.note || '新版本已发布，是否立即更新？',
      showCancel: !force,
      confirmText: '立即更新',
      cancelText: '以后再说',
    })
    if (confirm && url) openURL(url)
  } finally {
    checking = false
  }
}
