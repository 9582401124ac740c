// The Utility library (page-wide handle `U`): every shared operation pages call.
import { errorCaptured, storeData, isLogin, urlAppendParams, arrayUnique } from './utils-core'
import { goto, gotoLogin } from './goto'
import { param, query } from './query-string'
import { throttle, sleep } from './timing'
import { formatDate, formatTime, birthday2Age, hideMobile, V } from './format'
import { computeScore } from './score'
import { rotateScreen, getScreenScale } from './screen'
import { reportTime, reportActTimes } from './report'
import { uploadMedia, getBase64ForApp } from './upload'
import { startH5Pay, startApp } from './pay'
import { getPushInfo, checkUpgrade, getAppVersion, getDeviceInfo } from './app-info'

export type { ResultPair } from './utils-core'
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
  reportTime,
  reportActTimes,
  computeScore,
  getScreenScale,
  uploadMedia,
  getBase64ForApp,
  startH5Pay,
  startApp,
  getPushInfo,
  checkUpgrade,
  getAppVersion,
  getDeviceInfo,
  formatDate,
  formatTime,
  birthday2Age,
  hideMobile,
  V,
}

export type Utils = typeof U

export default U
