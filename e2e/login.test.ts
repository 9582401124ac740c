/*
 * Walks through signing in by SMS code and editing the profile, from the typed number to what the
 * back end has stored. The tests check the page, the sign-in record in localStorage and, for a new
 * user, the profile read back from the server with the stored token. Failures are covered beside
 * the good path: wrong or missing codes, refused requests, no network, unreadable photos and
 * broken uploads, each of which must leave the form or the old photo as it was. The last tests
 * cover the back press and the photo cutter's two-finger zoom. Events such as file choosers are
 * awaited from before the tap that causes them.
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { test, expect, signIn, apiPost, DEMO_MOBILE, USER_KEY } from './fixtures.ts'
import { SMS_CODE } from './harness.ts'

/**
 * Resolved from this module's own location, so the working directory of the test run does not
 * matter.
 */
const photo = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'photo.jpg')

test.describe('sign-in and profile', () => {
  test('a new number signs in, fills the profile with a cropped photo and returns where sign-in began', async ({
    page,
    server,
  }) => {
    // Sign-in starts from the user centre, so the return at the end can be told apart from a fixed
    // jump to the home tab.
    await page.goto('/#/pages/user/index')
    await page.getByRole('button', { name: '请登录' }).tap()
    await expect(page).toHaveURL(/#\/pages\/index\/login/)
    await expect(page.getByText('Tuvola课')).toBeVisible()

    const mobile = page.getByPlaceholder('请输入手机号码')
    // Ten digits, one short of a mobile number, so the form must complain about the number.
    await mobile.fill('1391234567')
    await page.getByRole('button', { name: '获取验证码' }).tap()
    await expect(page.getByText('请输入正确的手机号码')).toBeVisible()

    await mobile.fill('13912345678')
    await page.getByRole('button', { name: '获取验证码' }).tap()
    await expect(page.getByText('验证码发送成功')).toBeVisible()
    // Found by its class, because its text, and with it its accessible name, changes once the
    // countdown runs.
    const codeBtn = page.locator('.my-countdown-btn')
    // The seconds fall while the test looks, so any number is accepted.
    await expect(codeBtn).toHaveText(/^重新发送\s+\d+s$/)
    await expect(codeBtn).toBeDisabled()

    await page.getByPlaceholder('请输入验证码').fill(SMS_CODE)
    // Names match by substring unless exact is set; this keeps out any other button whose name
    // merely contains the word.
    await page.getByRole('button', { name: '登录', exact: true }).tap()

    // a new user: the login page is replaced by the profile
    await expect(page).toHaveURL(/#\/pages\/user\/profile/)
    await expect(page.getByRole('button', { name: '保存' })).toBeVisible()
    // Saving with nothing filled in must be stopped at the photo.
    await page.getByRole('button', { name: '保存' }).tap()
    await expect(page.getByText('请上传宝贝的照片')).toBeVisible()

    // pick the fixture photo and crop it in the fixed square frame
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.profile-page__photo').tap()
    await (await chooser).setFiles(photo)
    const cutter = page.locator('.my-image-cutter')
    await expect(cutter).toBeVisible()
    // The cutter opens before the picture is ready. The frame is measured and the picture dragged
    // after this point.
    await expect(page.locator('.my-image-cutter__preview--shown')).toBeVisible()
    const frame = await page.locator('.my-image-cutter__frame').boundingBox()
    expect(frame).not.toBeNull()
    // square, 80 % of the work area's width on a phone
    expect(Math.abs(frame!.width - frame!.height)).toBeLessThan(1)
    // 390 × 0.8 = 312; with 0 digits the result may be off by less than half a pixel.
    expect(frame!.width).toBeCloseTo(390 * 0.8, 0)
    // drag the picture with one pointer (the cutter takes a mouse like a finger)
    const cx = frame!.x + frame!.width / 2
    const cy = frame!.y + frame!.height / 2
    await page.mouse.move(cx, cy)
    await page.mouse.down()
    // Six steps send intermediate moves, as a real drag does, instead of a single jump of 60 px.
    await page.mouse.move(cx - 60, cy, { steps: 6 })
    await page.mouse.up()
    await expect(page.locator('.my-image-cutter__preview--shown')).toBeVisible()
    // Registered before the confirming tap, so that a quick response is not missed.
    const upload = page.waitForResponse((r) => r.url().includes('/front/home/user_upload_file'))
    await page.locator('.my-image-cutter__btn--ok').tap()
    // This message shows while the work is going on, so it is checked before the response is
    // awaited.
    await expect(page.getByText('正在裁剪')).toBeVisible()
    expect((await (await upload).json()).code).toBe(0)
    await expect(cutter).toBeHidden()
    await expect(page.locator('.profile-page__avatar')).toHaveAttribute('src', /\/media\//)
    // An image has natural width 0 until it is loaded, so the check waits for onload if needed. A
    // broken image counts as complete with width 0 and fails below, which a check of src alone
    // would not reveal.
    const shown = await page
      .locator('.profile-page__avatar')
      .evaluate((img: HTMLImageElement) =>
        img.complete ? img.naturalWidth : new Promise((r) => (img.onload = () => r(img.naturalWidth))),
      )
    expect(shown).toBeGreaterThan(0)

    // gender, name (at most 8 characters), birthday
    await page.getByText('女孩').tap()
    const name = page.getByPlaceholder('宝贝的名字')
    // Ten characters go in and eight remain.
    await name.fill('一二三四五六七八九十')
    await expect(name).toHaveValue('一二三四五六七八')
    await name.fill('朵朵')
    await page.getByText('请选择宝贝的生日').tap()
    // with no birthday set the picker opens on today four years back
    const today = new Date()
    const year = today.getFullYear()
    const pad = (n: number) => String(n).padStart(2, '0')
    // getMonth counts from 0, hence the + 1; both parts are padded to two digits to match the text
    // on the page.
    const opensOn = `${year - 4}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`
    const picker = page.locator('.van-picker')
    await expect(picker).toBeVisible()
    // Confirming without turning the wheels takes over the date the picker opened on.
    await picker.getByRole('button', { name: '确认' }).tap()
    await expect(page.locator('.profile-page__birthday')).toHaveText(opensOn)

    await page.getByRole('button', { name: '保存' }).tap()
    await expect(page.getByText('保存成功')).toBeVisible()
    // back where sign-in began: the user centre, now signed in
    await expect(page).toHaveURL(/#\/pages\/user\/index/)
    await expect(page.getByRole('button', { name: '请登录' })).toBeHidden()
    await expect(page.locator('.user-center__name')).toContainText('朵朵')

    // The token the page stored is used to ask the server directly, which shows that the profile
    // was saved there and not just displayed.
    const stored = await page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), USER_KEY)
    const info = await apiPost(server.url, '/front/user/get_info', {}, stored.token)
    expect(info.code).toBe(0)
    // 2 is the stored value for the choice 女孩 made above.
    expect(info.data).toMatchObject({ name: '朵朵', sex: 2 })
    expect(String(info.data.head_img)).toMatch(/\/media\//)
    // Compared as a prefix, so a time part after the date does not matter.
    expect(String(info.data.birthday)).toMatch(new RegExp(`^${opensOn}`))
  })

  test("a wrong code shows the back end's message and keeps the input; the right one returns a known user", async ({
    page,
  }) => {
    await page.goto('/#/pages/user/index')
    await page.getByRole('button', { name: '请登录' }).tap()
    await page.getByPlaceholder('请输入手机号码').fill(DEMO_MOBILE)
    await page.getByRole('button', { name: '获取验证码' }).tap()
    await expect(page.getByText('验证码发送成功')).toBeVisible()
    // The right code reversed has the same length and digits, so it passes any check on form and
    // is refused for its value. This needs a code that does not read the same backwards.
    const wrong = SMS_CODE.split('').reverse().join('')
    await page.getByPlaceholder('请输入验证码').fill(wrong)
    await page.getByRole('button', { name: '登录', exact: true }).tap()
    await expect(page.getByText('验证码错误')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/index\/login/)
    await expect(page.getByPlaceholder('请输入手机号码')).toHaveValue(DEMO_MOBILE)
    await expect(page.getByPlaceholder('请输入验证码')).toHaveValue(wrong)
    // A refused sign-in must leave no user record behind.
    expect(await page.evaluate((k) => localStorage.getItem(k), USER_KEY)).toBeNull()

    // not a new user: straight back to the page that opened sign-in
    await page.getByPlaceholder('请输入验证码').fill(SMS_CODE)
    await page.getByRole('button', { name: '登录', exact: true }).tap()
    await expect(page).toHaveURL(/#\/pages\/user\/index/)
    await expect(page.locator('.user-center__name')).toBeVisible()
    const stored = await page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), USER_KEY)
    // The record of a known user carries new_user 0, in line with skipping the profile page.
    expect(stored).toMatchObject({ mobile: DEMO_MOBILE, new_user: 0 })
    expect(stored.token).toBeTruthy()
  })

  test('a code typed before asking for one is answered with asking first, and the form stays', async ({ page }) => {
    await page.goto('/#/pages/index/login')
    // No code has been requested in this page, so the form must ask for that first, although both
    // fields are filled.
    await page.getByPlaceholder('请输入手机号码').fill('13700004444')
    await page.getByPlaceholder('请输入验证码').fill('123456')
    await page.getByRole('button', { name: '登录' }).tap()
    await expect(page.getByText('请先获取验证码')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/index\/login/)
  })

  test('a refused code request leaves the button usable at once', async ({ page }) => {
    await page.goto('/#/pages/index/login')
    // The limit goes by number, so this test has one that no other test in the module asks a code
    // for.
    await page.getByPlaceholder('请输入手机号码').fill('13700002222')
    await page.getByRole('button', { name: '获取验证码' }).tap()
    await expect(page.getByText('验证码发送成功')).toBeVisible()
    // a second page of the same number asks again within the minute: the back end refuses
    const other = await page.context().newPage()
    await other.goto('/#/pages/index/login')
    await other.getByPlaceholder('请输入手机号码').fill('13700002222')
    await other.getByRole('button', { name: '获取验证码' }).tap()
    await expect(other.getByText('验证码发送太频繁，请60秒后再试')).toBeVisible()
    // The countdown starts after a successful request; a refusal must not lock the button.
    await expect(other.getByRole('button', { name: '获取验证码' })).toBeEnabled()
  })

  test('without a network both requests say so, the button stays usable and the form keeps its input', async ({
    page,
  }) => {
    await page.goto('/#/pages/index/login')
    // Installed after the page has loaded and limited to the two sign-in calls, so the form itself
    // is there.
    await page.route('**/front/user/{get_captcha,login}', (route) => route.abort('internetdisconnected'))
    await page.getByPlaceholder('请输入手机号码').fill('13700003333')
    await page.getByRole('button', { name: '获取验证码' }).tap()
    await expect(page.getByText('网络异常，请检查网络')).toBeVisible()
    await expect(page.getByRole('button', { name: '获取验证码' })).toBeEnabled()

    await page.getByPlaceholder('请输入验证码').fill('123456')
    // The first message must be gone, or the check after the next tap could be met by the old one.
    await expect(page.getByText('网络异常，请检查网络')).toBeHidden()
    await page.getByRole('button', { name: '登录', exact: true }).tap()
    await expect(page.getByText('网络异常，请检查网络')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/index\/login/)
    await expect(page.getByPlaceholder('请输入手机号码')).toHaveValue('13700003333')
    await expect(page.getByPlaceholder('请输入验证码')).toHaveValue('123456')
    // Failing on the network must not leave a sign-in record either.
    expect(await page.evaluate((k) => localStorage.getItem(k), USER_KEY)).toBeNull()
  })

  test('a photo that cannot be read or uploaded says so and keeps the old photo', async ({ page, server }) => {
    await signIn(page, server)
    await page.goto('/#/pages/user/profile')
    const avatar = page.locator('.profile-page__avatar')
    // A filled name shows that the profile has arrived. Reading the photo's address earlier could
    // catch the state before loading.
    await expect(page.getByPlaceholder('宝贝的名字')).not.toHaveValue('')
    const before = await avatar.getAttribute('src')

    // not a picture at all
    let chooser = page.waitForEvent('filechooser')
    await page.locator('.profile-page__photo').tap()
    // Name and type say JPEG but the bytes are no picture, so a check of the type alone would let
    // it through and the failure comes when it is read.
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') })
    await expect(page.getByText('抱歉，操作失败，请稍后再试')).toBeVisible()
    await expect(page.locator('.my-image-cutter')).toBeHidden()
    await expect(avatar).toHaveAttribute('src', before ?? '')

    // a picture whose upload fails on the way
    await page.route('**/front/home/user_upload_file', (route) => route.abort('connectionreset'))
    // Both failures show the same text, so the first message has to disappear before the second
    // can be proved.
    await expect(page.getByText('抱歉，操作失败，请稍后再试')).toBeHidden()
    chooser = page.waitForEvent('filechooser')
    await page.locator('.profile-page__photo').tap()
    await (await chooser).setFiles(photo)
    await expect(page.locator('.my-image-cutter__preview--shown')).toBeVisible()
    // The picture itself is good this time: the cutter opens, and the failure comes with the
    // aborted upload.
    await page.locator('.my-image-cutter__btn--ok').tap()
    await expect(page.getByText('抱歉，操作失败，请稍后再试')).toBeVisible()
    // The avatar still shows the old address, so the cropped picture is not put in place before
    // its upload succeeds.
    await expect(avatar).toHaveAttribute('src', before ?? '')
  })

  test('a back press closes the cutter or the date picker and keeps the page with what was typed', async ({
    page,
    server,
  }) => {
    await signIn(page, server)
    await page.goto('/#/pages/user/profile')
    const name = page.getByPlaceholder('宝贝的名字')
    await expect(name).not.toHaveValue('')
    // Typed but not saved, so it would be lost if a back press left the page or loaded it again.
    await name.fill('朵朵')

    const chooser = page.waitForEvent('filechooser')
    await page.locator('.profile-page__photo').tap()
    await (await chooser).setFiles(photo)
    await expect(page.locator('.my-image-cutter__preview--shown')).toBeVisible()
    // The first back press must be used up by the cutter, and the later one by the date picker;
    // the address check at the end shows that neither left the profile.
    await page.goBack()
    await expect(page.locator('.my-image-cutter')).toBeHidden()

    await page.locator('.van-cell', { hasText: '宝贝生日' }).tap()
    await expect(page.locator('.van-picker')).toBeVisible()
    await page.goBack()
    await expect(page.locator('.van-picker')).toBeHidden()

    await expect(page).toHaveURL(/#\/pages\/user\/profile/)
    await expect(name).toHaveValue('朵朵')
  })

  test('two fingers zoom the photo about their midpoint; the picture always covers the frame', async ({
    page,
    server,
  }) => {
    await signIn(page, server)
    await page.goto('/#/pages/user/profile')
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.profile-page__photo').tap()
    await (await chooser).setFiles(photo)
    await expect(page.locator('.my-image-cutter__preview--shown')).toBeVisible()
    const img = page.locator('.my-image-cutter__image')
    const frameBox = page.locator('.my-image-cutter__frame')
    const before = (await img.boundingBox())!
    const frame = (await frameBox.boundingBox())!
    const cx = frame.x + frame.width / 2
    const cy = frame.y + frame.height / 2

    const cdp = await page.context().newCDPSession(page)
    // Each point's index serves as its id, which keeps the two fingers apart from one event to the
    // next. An empty list at touchEnd lifts both.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: points.map(([x, y], id) => ({ x, y, id })),
      })
    await touch('touchStart', [
      [cx - 40, cy],
      [cx + 40, cy],
    ])
    // Each step moves both fingers 5 px outwards; after eight steps they are 80 px from the centre
    // on either side.
    for (let i = 1; i <= 8; i++)
      await touch('touchMove', [
        [cx - 40 - i * 5, cy],
        [cx + 40 + i * 5, cy],
      ])
    await touch('touchEnd', [])
    await expect(page.locator('.my-image-cutter__preview--shown')).toBeVisible()
    const after = (await img.boundingBox())!
    // fingers from 80 to 160 apart: twice the size, the midpoint keeps its spot of the picture
    expect(after.width / before.width).toBeCloseTo(2, 1)
    // The share of the picture's width left of the midpoint. At x = -5 and width 400 a midpoint of
    // 195 gives 0.5; doubled about that point the picture lies at -205 with width 800 and again
    // gives 0.5.
    const u0 = (cx - before.x) / before.width
    const u1 = (cx - after.x) / after.width
    expect(u1).toBeCloseTo(u0, 2)

    // pinching far in stops where the picture just covers the frame
    await touch('touchStart', [
      [cx - 150, cy],
      [cx + 150, cy],
    ])
    // The fingers close from 300 px to 4 px, a factor of about 0.013, far smaller than the least
    // size allowed, so the limit decides the result.
    await touch('touchMove', [
      [cx - 2, cy],
      [cx + 2, cy],
    ])
    await touch('touchEnd', [])
    await expect(page.locator('.my-image-cutter__preview--shown')).toBeVisible()
    const least = (await img.boundingBox())!
    // Measured again, so picture and frame are compared in the same state.
    const f = (await frameBox.boundingBox())!
    // The height is the tight side for this photo: it equals the frame's, while the width may
    // reach beyond it on both sides.
    expect(least.height).toBeCloseTo(f.height, 0)
    // Half a pixel of tolerance allows for rounding in the layout.
    expect(least.x).toBeLessThanOrEqual(f.x + 0.5)
    expect(least.x + least.width).toBeGreaterThanOrEqual(f.x + f.width - 0.5)
    await page.getByRole('button', { name: '取消' }).tap()
    await expect(page.locator('.my-image-cutter')).toBeHidden()
  })
})
