// Start of the script context: the page-wide handles, the page host at the first page, then the app object.
import { createApp } from 'vue'
import App from './app-root.vue'
import { registry } from './pages'
import { createAppObject, type AppDeps } from './app'
import { startPageHost } from './kit/navigation/start'
import { isRegisteredPage, push } from './kit/navigation'
import { getLaunchInfo, hasConsent, initRuntime, onAppStateChange } from './kit/runtime'
import { $http, type Http } from './common/request'
import U, { type Utils } from './common/utils'
import C, { Constant, type AppConfig } from './common/config'
import { hydrateStorage } from './kit/storage'
import { afterFirstPaint } from './kit/first-paint'

declare module 'vue' {
  interface ComponentCustomProperties {
    $http: Http
    U: Utils
    C: AppConfig
    Constant: typeof Constant
  }
}

const deps: AppDeps = {
  rotateScreen: (portrait, landscape, launch) => U.rotateScreen(portrait, landscape, launch),
  getAppVersion: () => U.getAppVersion(),
  getDeviceInfo: () => U.getDeviceInfo(),
  checkUpgrade: () => U.checkUpgrade(),
  query: U.query,
  goto: (url) => U.goto(url),
  push,
  isRegisteredPage,
  hasConsent,
  getLaunchInfo,
  afterFirstPaint: () => afterFirstPaint(),
  log: (line) => console.log(line),
}

async function start(): Promise<void> {
  // In the native shell the stored keys are restored from the native store before any page reads them.
  await hydrateStorage(Object.values(Constant.DataKey))
  // The launch arguments are read before the page host takes over the address.
  const runtimeReady = initRuntime()
  await startPageHost(registry)

  const vueApp = createApp(App)
  Object.assign(vueApp.config.globalProperties, { $http, U, C, Constant })
  vueApp.mount('#app')

  const appObject = createAppObject(deps)
  void appObject.onLaunch()
  void runtimeReady.then(() => appObject.onShow())
  onAppStateChange((active) => (active ? appObject.onShow() : appObject.onHide()))
}

void start()
