/*
 * Checks the addresses and storage keys that config.ts works out from build-time settings. That
 * module computes and freezes its values while it is imported, so a static import would fix them
 * too early. Instead the cases stub the environment, import a fresh copy through `load` and
 * compare its exports.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * Stubs must be in place before the import, and the registry emptied, or a second call would get
 * the cached module with the earlier values.
 */
async function load(env: Record<string, string>) {
  vi.resetModules()
  for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v)
  return import('./config')
}

afterEach(() => vi.unstubAllEnvs())

describe('AppConfig', () => {
  it('without settings the web build talks to its own origin', async () => {
    // Blank text counts as unset: `setting` turns it into undefined, so `??` reaches the default.
    const { C } = await load({ VITE_API_BASE: '', VITE_CDN_DOMAIN: '', VITE_H5_SITE: '' })
    expect(C.api).toBe(location.origin)
    expect(C.cdnDomain).toBe(`${location.origin}/media`)
    expect(C.h5Site).toBe(`${location.origin}/hybrid/html`)
    expect(C.uploadAPIFile).toBe(`${location.origin}/front/home/user_upload_file`)
    expect(C.testVideoUrl).toBe(`${location.origin}/media/demo/video/howtostudy.mp4`)
  })

  it('the settings name the hosts; uploads go to the configured back end', async () => {
    const { C } = await load({
      VITE_API_BASE: 'https://api.tuvola.cn/',
      VITE_CDN_DOMAIN: 'https://cdn.tuvola.cn',
      VITE_H5_SITE: 'https://h5.tuvola.cn/hybrid/html/',
      VITE_ONLINE_SERVICE_URL: 'https://chat.tuvola.cn/?a=1&b=2',
      VITE_TEST_VIDEO_URL: ' https://cdn.tuvola.cn/t.mp4 ',
    })
    // The trailing slash of the API base is cut, so the joined upload path has no double slash.
    expect(C).toEqual({
      api: 'https://api.tuvola.cn',
      cdnDomain: 'https://cdn.tuvola.cn',
      scheme: 'vantorel://app?',
      timeout: 30000,
      onlineServiceUrl: 'https://chat.tuvola.cn/?a=1&b=2',
      h5Site: 'https://h5.tuvola.cn/hybrid/html',
      uploadAPIFile: 'https://api.tuvola.cn/front/home/user_upload_file',
      uploadAPIBase64: '/front/home/user_upload_base64',
      testVideoUrl: 'https://cdn.tuvola.cn/t.mp4',
    })
  })

  it('names every storage key with the KOVA__ prefix and cannot be changed', async () => {
    const { C, Constant } = await load({})
    expect(Constant.DataKey).toEqual({
      USER_LOGIN_INFO: 'KOVA__USER_LOGIN_INFO',
      APP_VERSION: 'KOVA__APP_VERSION',
      CHOOSEN_ADDRESS: 'KOVA__CHOOSEN_ADDRESS',
      DEVICE_INFO: 'KOVA__DEVICE_INFO',
    })
    expect(Object.isFrozen(C) && Object.isFrozen(Constant.DataKey)).toBe(true)
  })
})
