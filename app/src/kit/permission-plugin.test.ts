/*
 * Runs the web permission plugin against a made-up browser and checks the answer code for each
 * outcome. The helper below builds that browser from a list of Permissions API states and one
 * getUserMedia result, and the plugin receives it as an argument, so no real prompt appears.
 * Toasts are replaced by a mock, which lets the settings hint be checked by its text.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebPermissionPlugin, WEB_SETTINGS_HINT, type BrowserPermissionEnv } from './permission-plugin'

/**
 * `vi.mock` is lifted above the imports, so the function its factory uses must be hoisted as well.
 */
const showToast = vi.hoisted(() => vi.fn())
vi.mock('@/kit/ui', () => ({ showToast }))

/** A browser whose Permissions API reports `states` in turn and whose getUserMedia does `media`. */
function browser(states: (PermissionState | 'throws')[], media: 'ok' | string | null) {
  const stop = vi.fn()
  const queue = [...states]
  const env: BrowserPermissionEnv = {
    permissions: {
      query: vi.fn(async () => {
        // The last state is never used up. ['prompt', 'denied'] answers "prompt" before asking and
        // "denied" after the refusal, which gives code 2; ['prompt'] alone answers "prompt" both
        // times, which gives 0.
        const s = queue.length > 1 ? queue.shift() : queue[0]
        if (s === 'throws') throw new TypeError('unknown permission name')
        return { state: s } as PermissionStatus
      }),
    },
    mediaDevices:
      media === null
        ? undefined
        : {
            getUserMedia: vi.fn(async () => {
              // The plugin tells a missing device from a refusal by the error's `name`, so the
              // name is set as well as the message.
              if (media !== 'ok') throw Object.assign(new Error(media), { name: media })
              return { getTracks: () => [{ stop }] }
            }),
          },
  }
  return { env, stop }
}

describe('web permission plugin', () => {
  it.each([
    // Permissions API states (before, after asking), getUserMedia outcome → answer code
    ['already granted', ['granted'], 'ok', 1],
    ['blocked in the browser', ['denied'], 'ok', 2],
    ['asked and allowed', ['prompt'], 'ok', 1],
    ['asked and dismissed', ['prompt', 'prompt'], 'NotAllowedError', 0],
    ['asked and blocked', ['prompt', 'denied'], 'NotAllowedError', 2],
    ['no such device', ['prompt'], 'NotFoundError', 1],
    ['browser without the permission name, allowed', ['throws'], 'ok', 1],
    ['browser without the permission name, refused', ['throws'], 'NotAllowedError', 0],
    ['no media capture at all', ['prompt'], null, 1],
  ] as const)('camera: %s → %s', async (_name, states, media, code) => {
    const { env, stop } = browser([...states], media)
    const p = createWebPermissionPlugin(env)
    await expect(p.requestAndroid('android.permission.CAMERA')).resolves.toBe(code)
    // With "granted" or "denied" the plugin answers before opening a stream, so there is no track
    // to stop in those rows.
    if (media === 'ok' && states[0] !== 'granted' && states[0] !== 'denied') expect(stop).toHaveBeenCalled()
  })

  it('asks the microphone for "record", by kind and by Android name alike', async () => {
    const { env } = browser(['prompt'], 'ok')
    const p = createWebPermissionPlugin(env)
    await p.requestIOS('record')
    await p.requestAndroid('android.permission.RECORD_AUDIO')
    expect(env.permissions?.query).toHaveBeenCalledWith({ name: 'microphone' })
    expect(env.mediaDevices?.getUserMedia).toHaveBeenCalledWith({ audio: true })
    expect(env.mediaDevices?.getUserMedia).toHaveBeenCalledTimes(2)
  })

  it.each(['file', 'album'])('"%s" is granted without asking', async (kind) => {
    // This browser would refuse if it were asked, giving 2, so an answer of 1 shows that the kind
    // alone decided it.
    const { env } = browser(['denied'], 'NotAllowedError')
    const p = createWebPermissionPlugin(env)
    await expect(p.requestIOS(kind)).resolves.toBe(1)
    expect(env.permissions?.query).not.toHaveBeenCalled()
    expect(p.isIOS).toBe(false)
  })

  it('"设置" cannot open the site settings from a page, so it says where to allow the permission', () => {
    createWebPermissionPlugin(browser(['denied'], null).env).gotoAppSetting()
    expect(showToast).toHaveBeenCalledWith({ title: WEB_SETTINGS_HINT, icon: 'none' })
  })
})
