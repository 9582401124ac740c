/*
 * Drives the shop through a touch browser: claiming, buying, cancelling, filling the cart and
 * managing addresses. Tests that need a parent sign one in with a mobile number no other test here
 * uses, then put addresses or orders in place through the API where the screen steps are not the
 * subject. Purchases of an offer pass the parental gate and the introduction first. Paid ones then
 * go through the in-app web page to the simulator, and the result is read back on the app's own
 * pages. Page locators are bound to a route, so they can be made once and reused when the app
 * returns there.
 */
import type { FrameLocator, Locator, Page } from '@playwright/test'
import { test, expect, apiData, apiLogin, signIn, storeSignedInUser, touchDrag, trialOrder } from './fixtures.ts'
import type { RunningServer } from './harness.ts'
import { passGate } from './parental-gate.ts'

// A parent's purchases against the dev back end: a free claim, a paid course through the payment simulator
// (paid and cancelled), and goods through the cart.

/** A new parent, signed in on the page; gives the token for set-up calls. */
async function newParent(page: Page, server: RunningServer, mobile: string): Promise<string> {
  // The code is checked before the data is used, so a refused login fails here and not later on a
  // missing token.
  const login = await apiLogin(server.url, mobile)
  expect(login.code).toBe(0)
  await storeSignedInUser(page, login.data)
  return String(login.data.token)
}

/**
 * Gives the account an address through the API, so that the order pages open with one already
 * filled in.
 */
async function addAddress(server: RunningServer, token: string): Promise<void> {
  await apiData(server, token, '/front/address/add', {
    address_id: '',
    name: '李妈妈',
    mobile: '13911112222',
    area: '上海市浦东新区',
    detail: '花园路8号',
  })
}

/**
 * Scopes a search to one route's page. Pages left behind in navigation can still be in the
 * document, and labels such as "确认支付" occur on several of them. The match on `data-path` is exact,
 * and the path is given without a query.
 */
const pageOf = (page: Page, path: string): Locator => page.locator(`.tv-page[data-path="${path}"]`)

/** From the home tab: the offer by name, the parental gate, the introduction. */
async function openOffer(page: Page, name: string): Promise<Locator> {
  await page.goto('/')
  await page.locator('.my-offer-card', { hasText: name }).tap()
  await passGate(page)
  const intro = pageOf(page, '/pages/lesson/intro')
  await expect(intro.locator('.intro__name')).toHaveText(name)
  return intro
}

/** The in-app web page's frame, once the jump page has forwarded to the simulator. */
async function simulator(page: Page): Promise<FrameLocator> {
  // This waits for the route; the next check reads the address once without retrying, so it has to
  // come second. One decoding is enough to reveal the jump page's path, while the payment address
  // nested inside stays encoded.
  await expect(page).toHaveURL(/#\/pages\/index\/web\?url=/)
  expect(decodeURIComponent(page.url())).toContain('/hybrid/html/h5_pay_jump.html?url=')
  const frame = page.frameLocator('.web-page__frame')
  // The "（模拟）" mark is part of the simulator's title for either payment method, so seeing it means
  // the forwarding is over and the frame can be tapped.
  await expect(frame.getByText('（模拟）')).toBeVisible()
  return frame
}

/**
 * The course must be on the first card, not merely somewhere in the list.
 */
async function expectLessonsTab(page: Page, course: string): Promise<void> {
  await expect(page).toHaveURL(/#\/pages\/lesson\/index/)
  await expect(pageOf(page, '/pages/lesson/index').locator('.my-lesson-card').first()).toContainText(course)
}

/** A horizontal swipe by touch from `fromX` to `toX` across the middle of `el`. */
async function swipe(page: Page, el: Locator, fromX: number, toX: number): Promise<void> {
  // `boundingBox` gives null for an element that is not visible, and the next line would then
  // throw. Only the height comes from the box: `fromX` and `toX` are viewport positions, not
  // offsets within the element.
  const box = (await el.boundingBox())!
  const y = box.y + box.height / 2
  await touchDrag(page, [fromX, y], [toX, y], 5)
}

test('claiming the free course puts its lessons on the lessons tab', async ({ page, server }) => {
  await newParent(page, server, '13700000001')
  const intro = await openOffer(page, '小画家启蒙课')
  await expect(intro.locator('.intro__price')).toHaveText('免费领取')
  await intro.getByRole('button', { name: '免费领取' }).tap()
  // The first tap is made with no level chosen and must only bring up the reminder. The same
  // button claims the course once a chip is picked.
  await intro.getByRole('button', { name: '立即领取' }).tap()
  await expect(page.getByText('请选择级别')).toBeVisible()
  await intro.locator('.intro__chip').first().tap()
  await intro.getByRole('button', { name: '立即领取' }).tap()
  await expect(page.getByText('购买成功')).toBeVisible()
  await expectLessonsTab(page, '小画家启蒙课')
})

test('buying a course: level, a new address down to a town, WeChat Pay confirmed on the simulator', async ({
  page,
  server,
}) => {
  await newParent(page, server, '13700000002')
  const intro = await openOffer(page, '创意美术体验课')
  await intro.getByRole('button', { name: '立即抢购' }).tap()
  // the phone's back closes the level sheet first
  await expect(intro.getByText('请选择：')).toBeVisible()
  // Back must use up the sheet and not the page: the sheet goes while the introduction stays, and
  // the purchase can be started again from there.
  await page.goBack()
  await expect(intro.getByText('请选择：')).toBeHidden()
  await expect(intro).toBeVisible()
  await intro.getByRole('button', { name: '立即抢购' }).tap()
  await intro.locator('.intro__chip').first().tap()
  await intro.getByRole('button', { name: '去支付' }).tap()

  const order = pageOf(page, '/pages/lesson/buy')
  await expect(order.locator('.course-buy__name')).toHaveText('创意美术体验课')
  await expect(order.getByText('请填写收货地址')).toBeVisible()
  // Paying without an address is refused on the spot. The same words also stand in the address
  // block, so the next check looks inside the toast alone.
  await order.getByRole('button', { name: '确认支付' }).tap()
  await expect(page.locator('.van-toast').getByText('请填写收货地址')).toBeVisible()

  await order.locator('.my-address-block').tap()
  const list = pageOf(page, '/pages/shop/address_list')
  await expect(list.getByText('暂无收货地址')).toBeVisible()
  await list.getByRole('button', { name: '新增地址' }).tap()
  const form = pageOf(page, '/pages/shop/address_add')
  await form.getByPlaceholder('请输入收货人姓名').fill('王爸爸')
  await form.getByPlaceholder('请输入收货人的手机号码').fill('13812345678')
  await form.getByPlaceholder('省，市，区县').tap()
  const sheet = page.locator('.my-city-selector-popup')
  // Each tap loads the next level down, so the order matters. A row matches on part of its text,
  // hence `first()`.
  for (const place of ['河北省', '石家庄市', '辛集市']) {
    await sheet.locator('.city-selector__row', { hasText: place }).first().tap()
  }
  // The list form of `toHaveText` checks number and order: three chosen levels plus a fourth tab
  // still open for the town. Picking the town closes the sheet and joins the four names without
  // separators.
  await expect(sheet.locator('.city-selector__tab')).toHaveText(['河北省', '石家庄市', '辛集市', '请选择'])
  await expect(sheet.getByText('其它(如没有你的镇区，街道请在详细地址输入)')).toBeVisible()
  await sheet.locator('.city-selector__row', { hasText: '辛集镇' }).first().tap()
  await expect(sheet).toBeHidden()
  await expect(form.getByPlaceholder('省，市，区县')).toHaveValue('河北省石家庄市辛集市辛集镇')
  await form.getByPlaceholder('街道，小区，楼牌号等').fill('幸福路1号')
  await form.getByRole('button', { name: '保存地址' }).tap()

  await expect(list.locator('.address-list__card')).toHaveCount(1)
  await expect(list.locator('.address-list__where')).toHaveText('河北省石家庄市辛集市辛集镇幸福路1号')
  // Tapping the card itself chooses the address and returns to the order, which then shows it.
  await list.locator('.address-list__card').tap()
  await expect(order.locator('.my-address-block')).toContainText('王爸爸')
  await expect(order.locator('.my-address-block')).toContainText('河北省石家庄市辛集市辛集镇幸福路1号')

  await order.getByRole('button', { name: '确认支付' }).tap()
  const pay = await simulator(page)
  await expect(pay.getByText('微信支付（模拟）')).toBeVisible()
  await expect(pay.getByText('￥9.90')).toBeVisible()
  await pay.getByRole('button', { name: '确认支付' }).tap()
  // Confirming in the simulator does not leave the web page by itself; this button takes the
  // parent back to the app.
  await pay.getByRole('button', { name: '支付成功' }).tap()
  await expectLessonsTab(page, '创意美术体验课')
})

test('a payment cancelled on the simulator ends in "支付失败" and the home tab', async ({ page, server }) => {
  const token = await newParent(page, server, '13700000003')
  await addAddress(server, token)
  const intro = await openOffer(page, '国画水墨系统课')
  // the former price is shown even when it equals the price
  await expect(intro.locator('.intro__price')).toHaveText('￥999.00￥999.00')
  await intro.getByRole('button', { name: '立即抢购' }).tap()
  await intro.locator('.intro__chip').first().tap()
  await intro.getByRole('button', { name: '去支付' }).tap()
  const order = pageOf(page, '/pages/lesson/buy')
  await expect(order.locator('.my-address-block')).toContainText('李妈妈')
  // The chosen method decides the simulator's title, checked below as "支付宝（模拟）".
  await order.getByText('支付宝').tap()
  await order.getByRole('button', { name: '确认支付' }).tap()
  const pay = await simulator(page)
  await expect(pay.getByText('支付宝（模拟）')).toBeVisible()
  await pay.getByRole('button', { name: '取消支付' }).tap()
  // The parent claims success although the payment was cancelled. The app still ends on "支付失败", so
  // the result does not follow from the button pressed.
  await pay.getByRole('button', { name: '支付成功' }).tap()
  const check = pageOf(page, '/pages/shop/pay_result')
  await expect(check.getByText('支付失败')).toBeVisible()
  await check.getByText('确定', { exact: true }).tap()
  // Either form of the home address is accepted: the tab's route or the bare root.
  await expect(page).toHaveURL(/#\/pages\/index\/index|\/$/)
  await expect(page.locator('.my-offer-card').first()).toBeVisible()
})

test('the cart: add from the detail, tick, change a quantity, swipe an entry away, check out', async ({
  page,
  server,
}) => {
  const token = await newParent(page, server, '13700000004')
  await addAddress(server, token)
  await page.goto('/#/pages/shop/product_list')
  const products = pageOf(page, '/pages/shop/product_list')
  await expect(products.locator('.product-list__card')).toHaveCount(3)
  // A check for absence passes at once on a list not yet drawn, so the count of three cards has to
  // come first.
  await expect(
    products.locator('.product-list__card', { hasText: '儿童画板' }).locator('.product-list__sold'),
  ).toHaveCount(0)
  await expect(products.locator('.product-list__card', { hasText: '24色水彩笔' })).toContainText('已售898')
  await expect(products.locator('.my-float-cart')).toBeVisible()
  await expect(products.locator('.my-float-cart__badge')).toHaveCount(0)

  // an empty cart: all ticked, nothing to pay, nothing to check out
  await products.locator('.my-float-cart').tap()
  const emptyCart = pageOf(page, '/pages/shop/cart')
  await expect(emptyCart.locator('.cart__all .van-checkbox__icon--checked')).toBeVisible()
  await expect(emptyCart.locator('.cart__total')).toHaveText('￥0.00')
  await emptyCart.getByRole('button', { name: '结算' }).tap()
  await expect(page.locator('.van-toast').getByText('请选择需要支付的商品')).toBeVisible()
  await page.goBack()
  // Waits until the empty cart has left the document, since the filled cart opened later is found
  // by the same path.
  await expect(emptyCart).toHaveCount(0)

  for (const [name, count] of [
    ['24色水彩笔', '1'],
    ['创意贴纸套装', '2'],
  ] as const) {
    await products.locator('.product-list__card', { hasText: name }).tap()
    const detail = pageOf(page, '/pages/shop/product_detail')
    await expect(detail.locator('.product-detail__name')).toHaveText(name)
    await detail.getByRole('button', { name: '加入购物车' }).tap()
    await expect(page.getByText('添加成功')).toBeVisible()
    // The badge runs on across the loop: 1 after the first product, 2 after the second.
    await expect(detail.locator('.my-float-cart__badge')).toHaveText(count)
    await page.goBack()
    // The next round looks for a detail page by the same path, so the old one must be gone before
    // another card is tapped.
    await expect(detail).toHaveCount(0)
  }

  await products.locator('.my-float-cart').tap()
  const cart = pageOf(page, '/pages/shop/cart')
  const rows = cart.locator('.cart__row')
  await expect(rows).toHaveCount(2)
  const total = cart.locator('.cart__total')
  // Entries start unticked, so two products in the cart still come to zero.
  await expect(total).toHaveText('￥0.00')
  await cart.getByText('全选').tap()
  // One of each: 29.90 for the pens and 15.90 for the stickers make 45.80.
  await expect(total).toHaveText('￥45.80')
  const pens = rows.filter({ hasText: '24色水彩笔' })
  await pens.locator('.van-stepper__plus').tap()
  await expect(pens.locator('.van-stepper__input')).toHaveValue('2')
  // Two sets of pens and one of stickers: 2 × 29.90 + 15.90 = 75.70.
  await expect(total).toHaveText('￥75.70')

  const stickers = rows.filter({ hasText: '创意贴纸套装' })
  // A leftward drag of 180 pixels opens the row's menu, which holds the delete button.
  await swipe(page, stickers, 300, 120)
  await expect(stickers.locator('.my-move-menu__track')).toHaveClass(/my-move-menu__track--open/)
  await stickers.getByRole('button', { name: '删除' }).tap()
  await expect(rows).toHaveCount(1)
  // Without the stickers, 75.70 − 15.90 leaves 59.80, and the pens keep both their tick and their
  // quantity.
  await expect(total).toHaveText('￥59.80')
  // the back end kept the new quantity and dropped the swiped entry
  const saved = await apiData<{ list: Array<{ number: number; product_info: { name: string } }> }>(
    server,
    token,
    '/api/cart/get',
  )
  // The whole list is compared, so a leftover entry would fail as surely as a wrong quantity.
  expect(saved.list.map((e) => [e.product_info.name, e.number])).toEqual([['24色水彩笔', 2]])

  await cart.getByRole('button', { name: '结算' }).tap()
  const buy = pageOf(page, '/pages/shop/buy')
  await expect(buy.locator('.goods-buy__name')).toHaveText(['24色水彩笔'])
  // The first sum line is the goods' price; the pay bar and the simulator must show the same
  // 59.80.
  await expect(buy.locator('.goods-buy__sum').first()).toContainText('￥59.80')
  await expect(buy.locator('.my-pay-bar__total')).toHaveText('￥59.80')
  await expect(buy.locator('.my-address-block')).toContainText('李妈妈')
  await buy.getByRole('button', { name: '确认支付' }).tap()
  const pay = await simulator(page)
  await expect(pay.getByText('￥59.80')).toBeVisible()
  await pay.getByRole('button', { name: '确认支付' }).tap()
  await pay.getByRole('button', { name: '支付成功' }).tap()
  await expect(page).toHaveURL(/#\/pages\/lesson\/index/)
})

test('"立即购买" shows the one product with its price and fee, and asks for an address before ordering', async ({
  page,
  server,
}) => {
  await newParent(page, server, '13700000005')
  await page.goto('/#/pages/shop/product_detail?product_code=123')
  const detail = pageOf(page, '/pages/shop/product_detail')
  await expect(detail.locator('.product-detail__name')).toHaveText('24色水彩笔')
  await detail.getByRole('button', { name: '立即购买' }).tap()
  const buy = pageOf(page, '/pages/shop/buy')
  await expect(buy.locator('.goods-buy__name')).toHaveText(['24色水彩笔'])
  // Exactly two lines, price then fee.
  await expect(buy.locator('.goods-buy__sum')).toHaveText(['商品价格￥29.90', '运费￥0.00'])
  await expect(buy.getByText('请填写收货地址')).toBeVisible()
  await buy.getByRole('button', { name: '确认支付' }).tap()
  await expect(page.locator('.van-toast').getByText('请填写收货地址')).toBeVisible()
  // Still on the order page: the refused tap did not move on to payment.
  await expect(page).toHaveURL(/#\/pages\/shop\/buy\?product_code=123/)
})

test('signed out, the purchase button of an introduction leads to sign-in without the level sheet', async ({
  page,
}) => {
  // No sign-in comes before this, so the offer, the gate and the introduction must work for a
  // visitor.
  const intro = await openOffer(page, '创意美术体验课')
  await intro.getByRole('button', { name: '立即抢购' }).tap()
  await expect(page).toHaveURL(/#\/pages\/index\/login/)
  await expect(intro.getByText('请选择：')).toBeHidden()
})

test('addresses: edit keeps the record, delete asks first and keeps the last one', async ({ page, server }) => {
  const token = await newParent(page, server, '13700000006')
  await addAddress(server, token)
  // A second address is needed because deletion is refused for the last one.
  await apiData(server, token, '/front/address/add', {
    address_id: '',
    name: '赵奶奶',
    mobile: '13933334444',
    area: '广东省东莞市东城街道',
    detail: '东纵路2号',
  })
  await page.goto('/#/pages/shop/address_list')
  const list = pageOf(page, '/pages/shop/address_list')
  const cards = list.locator('.address-list__card')
  await expect(cards).toHaveCount(2)

  await cards.filter({ hasText: '李妈妈' }).getByText('编辑').tap()
  const form = pageOf(page, '/pages/shop/address_add')
  await expect(form.getByPlaceholder('请输入收货人姓名')).toHaveValue('李妈妈')
  await expect(form.getByPlaceholder('省，市，区县')).toHaveValue('上海市浦东新区')
  // An emptied name is refused with a toast and the form stays open, so the same form can be
  // corrected and saved.
  await form.getByPlaceholder('请输入收货人姓名').fill('')
  await form.getByRole('button', { name: '保存地址' }).tap()
  await expect(page.locator('.van-toast').getByText('请输入收货人姓名')).toBeVisible()
  await form.getByPlaceholder('请输入收货人姓名').fill('李阿姨')
  await form.getByRole('button', { name: '保存地址' }).tap()
  await expect(cards.filter({ hasText: '李阿姨' })).toContainText('上海市浦东新区花园路8号')
  // Still two cards: saving changed the record instead of adding a third.
  await expect(cards).toHaveCount(2)

  await cards.filter({ hasText: '赵奶奶' }).getByText('删除').tap()
  await expect(list.getByText('确定要删除吗？')).toBeVisible()
  // `exact` is needed because the question "确定要删除吗？" also contains "确定".
  await list.getByText('确定', { exact: true }).tap()
  await expect(cards).toHaveCount(1)
  // With one card left the refusal comes straight away, without the question being answered.
  await cards.getByText('删除').tap()
  await expect(page.locator('.van-toast').getByText('至少保留一条地址信息哦')).toBeVisible()
  await expect(cards).toHaveCount(1)
  // neither button chose the address
  expect(await page.evaluate(() => localStorage.getItem('KOVA__CHOOSEN_ADDRESS'))).toBeNull()
})

test('"支付遇到问题" inside the app goes back to the home tab without checking the order', async ({ page, server }) => {
  const user = await signIn(page, server)
  const order = await trialOrder(server, String(user.token))
  const checks: string[] = []
  // Listening starts before the page is opened, so no status request can slip by. Requests from
  // frames are reported here too.
  page.on('request', (r) => {
    if (r.url().includes('/front/order/orderStatus')) checks.push(r.url())
  })
  // The payment address is encoded into the jump page's query, and that whole address is encoded
  // again for the app's route, so each layer can take off its own.
  const jump = `${server.url}/hybrid/html/h5_pay_jump.html?url=${encodeURIComponent(order.pay_url)}`
  await page.goto(`/#/pages/index/web?url=${encodeURIComponent(jump)}`)
  const pay = await simulator(page)
  await pay.getByRole('button', { name: '取消支付' }).tap()
  await pay.getByRole('button', { name: '支付遇到问题' }).tap()
  await expect(page).toHaveURL(/#\/pages\/index\/index|\/$/)
  await expect(page.locator('.my-offer-card').first()).toBeVisible()
  // The web page must be gone from the document, not just covered by the home tab.
  await expect(pageOf(page, '/pages/index/web')).toHaveCount(0)
  expect(checks).toEqual([])
})
