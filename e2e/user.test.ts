/*
 * Walks through the user centre and its settings, both signed out and signed in, and compares the
 * screen with the back end's answers and with the user record in localStorage. Signed-in tests
 * place that record before opening a page, and signing out or deleting the account must remove it
 * again. Entries such as feedback and settings sit behind a parental gate, which the helpers read
 * or pass. The deletion test uses its own number because it destroys the account it works on.
 */
import { test, expect, signIn, USER_KEY, apiLogin, apiPost, storeSignedInUser } from './fixtures.ts'
import { passGate, readGate } from './parental-gate.ts'

test.describe('user centre', () => {
  test('signed out: the sign-in header; entries needing sign-in lead to sign-in; messages open', async ({ page }) => {
    await page.goto('/#/pages/user/index')
    await expect(page.getByRole('button', { name: '请登录' })).toBeVisible()
    await expect(page.locator('.user-center__badge')).toHaveCount(0)
    for (const title of ['作品墙', '点评记录', '问题反馈']) {
      await page.locator('.user-center__cell', { hasText: title }).tap()
      await expect(page).toHaveURL(/#\/pages\/index\/login/)
      // Sign-in is demanded before the gate: a signed-out visitor must be led away without seeing
      // the gate's card.
      await expect(page.locator('.my-parental-control__card')).toHaveCount(0)
      // sign-in pushes within 800 ms of the last one are taken as one burst and dropped
      await page.waitForTimeout(800)
      await page.goBack()
      await expect(page).toHaveURL(/#\/pages\/user\/index/)
    }
    // online service needs no sign-in, only the gate
    await page.locator('.user-center__cell', { hasText: '在线客服' }).tap()
    await readGate(page)
    // Closing the gate instead of passing it leaves the user centre in place for the next tap.
    await page.locator('.my-parental-control__close').tap()
    await expect(page.locator('.my-parental-control__card')).toBeHidden()
    await page.locator('.user-center__cell', { hasText: '消息通知' }).tap()
    await expect(page).toHaveURL(/#\/pages\/user\/message/)
  })

  test('signed in: name, age, the unread badge, and feedback behind the gate', async ({ page, server }) => {
    const user = await signIn(page, server)
    // The expected count comes from the back end with the same user's token, so the badge is
    // compared with live data instead of a fixed number.
    const common = await apiPost<{ msg_num: number }>(server.url, '/front/home/common', {}, String(user.token))
    await page.goto('/#/pages/user/index')
    await expect(page.locator('.user-center__name')).toBeVisible()
    // A missing, empty or non-text name must show as the placeholder 未填写.
    const expectedName = typeof user.name === 'string' && user.name ? user.name : '未填写'
    await expect(page.locator('.user-center__name')).toContainText(expectedName)
    // the demo parent has unread messages; the badge sits on "消息通知" only
    expect(common.data.msg_num).toBeGreaterThan(0)
    const badge = page.locator('.user-center__cell', { hasText: '消息通知' }).locator('.user-center__badge')
    await expect(badge).toHaveText(String(common.data.msg_num))
    await expect(page.locator('.user-center__badge')).toHaveCount(1)
    // the refreshed record is stored whole, as the back end sends it
    const info = await apiPost<Record<string, unknown>>(server.url, '/front/user/get_info', {}, String(user.token))
    // A missing key becomes the text 'null' and parses to null, so the comparison fails clearly
    // instead of JSON.parse throwing.
    const stored = await page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), USER_KEY)
    expect(stored).toEqual(info.data)

    await page.locator('.user-center__cell', { hasText: '问题反馈' }).tap()
    await passGate(page, { wrongFirst: true })
    await expect(page).toHaveURL(/#\/pages\/user\/feedback/)
  })

  test('settings: through the gate, version and masked number; sign-out returns to home signed out', async ({
    page,
    server,
  }) => {
    await signIn(page, server)
    await page.goto('/#/pages/user/index')
    // The name shows that the signed-in state has been drawn before the settings entry is tapped.
    await expect(page.locator('.user-center__name')).toBeVisible()
    await page.getByText('设置', { exact: false }).first().tap()
    await passGate(page)
    await expect(page).toHaveURL(/#\/pages\/user\/setting/)
    // The whole text must be a `v` followed by digits and dots, such as v1.2.3.
    await expect(page.locator('.setting__version')).toHaveText(/^v[\d.]+$/)
    await expect(page.getByText('登录账号')).toBeVisible()
    await expect(page.getByText('138****0000')).toBeVisible()

    await page.getByRole('button', { name: '退出登录' }).tap()
    await expect(page.getByText('确定要退出登录吗？')).toBeVisible()
    // The exact match is needed because the dialog's question also begins with 确定; a loose match
    // would find both.
    await page.getByText('确定', { exact: true }).tap()
    await expect(page.getByText('你已退出登录~')).toBeVisible()
    // Home may appear under its route or as the bare root address, so either ending is accepted.
    await expect(page).toHaveURL(/#\/pages\/index\/index|\/$/)
    await expect(page.locator('.my-offer-card').first()).toBeVisible()
    expect(await page.evaluate((k) => localStorage.getItem(k), USER_KEY)).toBeNull()

    // A loose match on this single character would also find longer texts that contain it.
    await page.getByText('我', { exact: true }).tap()
    await expect(page.getByRole('button', { name: '请登录' })).toBeVisible()
  })

  test('signed out: the update check says it is up to date; seven logo taps open the diagnostics page, six do not', async ({
    page,
  }) => {
    await page.goto('/#/pages/user/setting')
    // Nothing was stored for this test, so the account row and the sign-out button have to be
    // absent.
    await expect(page.getByText('登录账号')).toHaveCount(0)
    await expect(page.getByRole('button', { name: '退出登录' })).toHaveCount(0)
    // the dev back end answers the version the app was built with
    await page.getByText('检查更新').tap()
    await expect(page.getByText('已是最新版本')).toBeVisible()
    const logo = page.locator('[data-test="setting-logo"]')
    for (let i = 0; i < 6; i++) await logo.tap()
    // Gives a wrong early navigation time to appear. The tap count has to survive this pause,
    // because the single tap that follows is the seventh.
    await page.waitForTimeout(300)
    await expect(page).toHaveURL(/#\/pages\/user\/setting/)
    await logo.tap()
    await expect(page).toHaveURL(/#\/pages\/index\/blank/)
    await expect(page.locator('[data-test="system-info"]')).toContainText('windowWidth')
    await page.getByRole('button', { name: 'open web' }).tap()
    await expect(page).toHaveURL(/#\/pages\/index\/web\?url=/)
    // Splitting on `url=` is enough, as the carried address is encoded and its own `=` reads %3D.
    // With no match the empty text fails the pattern below.
    const shown = new URL(page.url()).hash.split('url=')[1] ?? ''
    expect(decodeURIComponent(shown)).toMatch(/\/hybrid\/html\/h5_pay_result\.html\?_t=\d{13}$/)
  })

  test('account deletion signs out, and the number signs in as a new user again', async ({ page, server }) => {
    const mobile = '13912345678'
    const first = await apiLogin(server.url, mobile)
    expect(first.code).toBe(0)
    // Number() accepts the flag as a number or as text; 1 means that this sign-in created the
    // account.
    expect(Number(first.data.new_user)).toBe(1)
    // Stored before the settings page is opened, so the app starts with this user signed in.
    await storeSignedInUser(page, first.data)
    await page.goto('/#/pages/user/setting')
    await page.getByText('注销账号').tap()
    // The warning must name these kinds of data in this order; `.*` lets any wording stand between
    // them.
    await expect(page.getByText(/资料.*作品.*录音.*上传.*收货地址.*购物车.*登录/)).toBeVisible()
    await page.getByText('确定', { exact: true }).tap()
    await expect(page.getByText('账号已注销')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/index\/index|\/$/)
    expect(await page.evaluate((k) => localStorage.getItem(k), USER_KEY)).toBeNull()
    await page.getByText('我', { exact: true }).tap()
    await expect(page.getByRole('button', { name: '请登录' })).toBeVisible()

    // the old session is gone, and the number starts over
    const old = await apiPost(server.url, '/front/user/get_info', {}, first.data.token)
    expect(old.code).not.toBe(0)
    // deletion took the number's codes with it, so a new one may be asked for at once
    const fresh = await apiLogin(server.url, mobile)
    expect(fresh.code).toBe(0)
    // A 1 again shows that the number got a new account and that the deleted one was not revived.
    expect(Number(fresh.data.new_user)).toBe(1)
  })
})
