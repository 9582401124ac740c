/*
 * Tests the update check, the version comparison and the stored version and device records, with
 * the network, runtime, UI and device modules all replaced by mocks. Each update test sets the
 * server's reply on `post`, runs checkUpgrade and looks at which toast, dialog or opened address
 * follows. The record tests use the real localStorage of the test environment, so it is cleared
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const post = vi.hoisted(() => vi.fn())
vi.mock('./request', () => ({ $http: { post } }))
const runtime = vi.hoisted(() => ({ getVersion: vi.fn(async () => '1.0.9'), openURL: vi.fn(), getPushInfo: vi.fn() }))
vi.mock('@/kit/runtime', () => runtime)
/**
 * The dialog answers "confirm" unless a test overrides it, so a newer version leads straight on to
 * its download address.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn(async () => ({ confirm: true, cancel: false })) }))
vi.mock('@/kit/ui', () => ui)
const device = vi.hoisted(() => ({
  platform: 'android',
  getSystemInfo: vi.fn(),
  primeDeviceModel: vi.fn(async () => 'Pixel 7'),
}))
vi.mock('@/kit/device', () => ({
  // Built anew on each call, so a test that sets `device.platform` changes what the code sees from
  // then on.
  getSystemInfo: () => ({
    windowWidth: 390,
    windowHeight: 844,
    model: 'x',
    platform: device.platform,
    pixelRatio: 3,
    statusBarHeight: 20,
  }),
  primeDeviceModel: device.primeDeviceModel,
  getUserAgent: () => 'TestAgent/1.0',
}))

import { getAppVersion } from './app-info'
import { checkUpgrade, compareVersions, getDeviceInfo, UP_TO_DATE_TEXT } from './launch-checks'
import { DataKey } from './config'

/**
 * A server reply with both addresses filled in, so the platform tests can tell which one was
 * picked.
 */
const update = (version: string, force: 0 | 1 = 0) => ({
  app: {
    version,
    download_url: 'https://dl.example/app.apk',
    appstore: 'https://apps.example/id1',
    note: '新功能',
    force,
  },
})

beforeEach(() => {
  localStorage.clear()
  // mockReset also drops the reply set by the previous test; the mocks below are just cleared,
  // which keeps their default answers.
  post.mockReset()
  runtime.openURL.mockClear()
  ui.showToast.mockClear()
  ui.showModal.mockClear()
  device.platform = 'android'
})
afterEach(() => vi.restoreAllMocks())

describe('compareVersions', () => {
  // Parts compare as numbers: 10 beats 9 in 1.0.10, though it would sort lower as text. Missing
  // parts count as zero, so 1.0 equals 1.0.0.
  it.each([
    ['1.0.10', '1.0.9', 1],
    ['1.1', '1.0.9', 1],
    ['1.0.9', '1.0.9', 0],
    ['1.0', '1.0.0', 0],
    ['0.9.9', '1.0.0', -1],
  ])('%s vs %s', (a, b, sign) => {
    // Just the sign is compared, so the size of the returned number is not fixed.
    expect(Math.sign(compareVersions(a, b))).toBe(sign)
  })
})

describe('checkUpgrade', () => {
  // The last column is the toast expected, null for none. A user who asked from the settings gets
  // an answer either way; the silent check keeps quiet, even about a failure.
  it.each([
    ['from settings, nothing newer', true, () => Promise.resolve(update('1.0.9')), UP_TO_DATE_TEXT],
    ['from settings, the call fails', true, () => Promise.reject('网络异常，请检查网络'), '网络异常，请检查网络'],
    ['silent, nothing newer', false, () => Promise.resolve(update('1.0.8')), null],
    ['silent, the call fails', false, () => Promise.reject('x'), null],
  ])('%s', async (_name, fromSettings, reply, toast) => {
    post.mockImplementation(reply)
    await checkUpgrade(fromSettings)
    expect(post).toHaveBeenCalledWith('/front/home/check_update', {})
    expect(ui.showModal).not.toHaveBeenCalled()
    if (toast) expect(ui.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
    else expect(ui.showToast).not.toHaveBeenCalled()
  })

  it.each([
    ['android', 'https://dl.example/app.apk'],
    ['ios', 'https://apps.example/id1'],
  ])('a newer version on %s offers its download address', async (platform, url) => {
    device.platform = platform
    post.mockResolvedValue(update('1.1.0'))
    // Called without an argument, as on launch: a silent check still shows the dialog when there
    // is a newer version.
    await checkUpgrade()
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '新功能', showCancel: true }))
    expect(runtime.openURL).toHaveBeenCalledWith(url)
  })

  it('a forced update has no cancel; a declined one opens nothing', async () => {
    post.mockResolvedValue(update('2.0.0', 1))
    await checkUpgrade()
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ showCancel: false }))
    post.mockResolvedValue(update('2.0.0'))
    // Holds for one dialog; later ones confirm again.
    ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    // Forgets calls made during the forced update above, which the default answer confirmed, so
    // the last check sees the declined one alone.
    runtime.openURL.mockClear()
    await checkUpgrade()
    expect(runtime.openURL).not.toHaveBeenCalled()
  })
})

describe('version and device records', () => {
  it('getAppVersion stores the installed version under APP_VERSION', async () => {
    expect(await getAppVersion()).toBe('1.0.9')
    // The store holds JSON text, so the raw item is parsed before comparing.
    expect(JSON.parse(localStorage.getItem(DataKey.APP_VERSION)!)).toBe('1.0.9')
  })

  it('getDeviceInfo stores the device record under DEVICE_INFO', async () => {
    const record = await getDeviceInfo()
    // The model comes from primeDeviceModel, not the `x` in the system info, and `statusBarHeight`
    // is left out of the record.
    expect(record).toEqual({
      model: 'Pixel 7',
      platform: 'android',
      windowWidth: 390,
      windowHeight: 844,
      pixelRatio: 3,
      userAgent: 'TestAgent/1.0',
    })
    expect(JSON.parse(localStorage.getItem(DataKey.DEVICE_INFO)!)).toEqual(record)
  })
})
