// The Utility library (page-wide handle `U`): every shared operation pages call.
import { errorCaptured, storeData, isLogin, urlAppendParams, arrayUnique } from './utils-core'
import { goto, gotoLogin } from './goto'
import { param, query } from './query-string'
import { throttle, sleep } from './timing'
import { formatDate, formatTime, birthday2Age, hideMobile, V } from './format'
import { computeScore } from './score'
import { rotateScreen, getScreenScale } from './screen'
import type * as Report from './report'
import type * as Upload from './upload'
import { startH5Pay, startApp } from './pay'
import { getPushInfo, getAppVersion } from './app-info'
import type * as LaunchChecks from './launch-checks'

export type { ResultPair } from './utils-core'

// Uploads and lesson reports are never needed on the first screen: their code (and the file reading behind
// uploads) comes with the first call.
const report = () => import('./report')
const upload = () => import('./upload')
// The device record and the update check run after the first paint (app.ts): their code comes with that call.
const launchChecks = () => import('./launch-checks')
export type { UploadResult, UploadKind } from './upload'

export const U = {
  errorCaptured,
  storeData,
  isLogin,
  gotoLogin,
  goto,
  param,
  query,
  urlAppendParams,
  throttle,
  sleep,
  arrayUnique,
  rotateScreen,
  reportTime: (...a: Parameters<typeof Report.reportTime>) => report().then((m) => m.reportTime(...a)),
  reportActTimes: (...a: Parameters<typeof Report.reportActTimes>) => report().then((m) => m.reportActTimes(...a)),
  computeScore,
  getScreenScale,
  uploadMedia: (...a: Parameters<typeof Upload.uploadMedia>) => upload().then((m) => m.uploadMedia(...a)),
  getBase64ForApp: (...a: Parameters<typeof Upload.getBase64ForApp>) => upload().then((m) => m.getBase64ForApp(...a)),
  startH5Pay,
  startApp,
  getPushInfo,
  checkUpgrade: (...a: Parameters<typeof LaunchChecks.checkUpgrade>) =>
    launchChecks().then((m) => m.checkUpgrade(...a)),
  getAppVersion,
  getDeviceInfo: () => launchChecks().then((m) => m.getDeviceInfo()),
  formatDate,
  formatTime,
  birthday2Age,
  hideMobile,
  V,
}

export type Utils = typeof U

export default U
