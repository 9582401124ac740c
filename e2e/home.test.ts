/*
 * Drives the home tab in a touch browser against a dev back end that the fixtures start for each
 * test and stop afterwards. Several tests first ask that back end directly for the carousel or
 * offer list, then hold the page to the answer, so the expected values follow the server's data.
 * Request listeners go on before the step they observe, and waits are placed so that one step has
 * settled before the next finger action. The page fixture also fails a test at its end if the
 * browser reported a content policy refusal.
 */
import { test, expect, touchDrag } from './fixtures.ts'
import { passGate, readGate, typeOnGate } from './parental-gate.ts'

test.describe('home tab', () => {
  test('the carousel’s later pictures are asked for only once the first has arrived, and then all of them', async ({
    page,
  }) => {
    // Requests and completions share one list in order of arrival, so an entry's position tells
    // what had happened before it.
    const asked: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('!w750')) asked.push(`ask ${new URL(r.url()).pathname}`)
    })
    page.on('requestfinished', (r) => {
      if (r.url().includes('!w750')) asked.push(`got ${new URL(r.url()).pathname}`)
    })
    await page.goto('/')
    const slides = page.locator('.home__swiper img.home__slide')
    await expect(slides.first()).toHaveJSProperty('complete', true)
    const count = await slides.count()
    expect(count).toBeGreaterThan(1)
    // The later requests go out on their own time, so this polls until there is one request for
    // every slide.
    await expect.poll(() => asked.filter((a) => a.startsWith('ask')).length).toBe(count)
    // The src may be relative or percent-encoded. Resolving it against the page and decoding both
    // sides makes it comparable with the logged path.
    const first = decodeURIComponent(new URL((await slides.first().getAttribute('src'))!, page.url()).pathname)
    // With a log of "ask a", "got a", "ask b", this gives 1, and the part before it holds a single
    // "ask".
    const gotFirst = asked.findIndex((a) => decodeURIComponent(a) === `got ${first}`)
    expect(gotFirst, asked.join('\n')).toBeGreaterThan(-1)
    // before the first picture arrived, only the first was asked for
    expect(asked.slice(0, gotFirst).filter((a) => a.startsWith('ask'))).toHaveLength(1)
  })

  test('a cold start shows the carousel the page carries and does not call for it', async ({ page, server }) => {
    const calls: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/front/home/get_carousel')) calls.push(r.url())
    })
    // This fetch runs in the test process, not in the page, so the listener above does not count
    // it.
    const res = await fetch(server.url + '/front/home/get_carousel?carousel_id=index_top')
    const { list } = ((await res.json()) as { data: { list: { img: string }[] } }).data
    await page.goto('/')
    const first = page.locator('.home__swiper img.home__slide').first()
    await expect(first).toHaveJSProperty('complete', true)
    expect(await first.getAttribute('src')).toBe(list[0].img + '!w750')
    expect(calls).toEqual([])
  })

  test('an offer opens its introduction only after a wrong, then a right gate answer', async ({ page }) => {
    await page.goto('/')
    await expect(page.getByRole('heading', { name: 'Tuvola' })).toBeVisible()
    const card = page.locator('.my-offer-card').first()
    await expect(card).toBeVisible()
    const name = (await card.locator('.my-offer-card__name').textContent())?.trim() ?? ''
    await card.tap()
    await passGate(page, { wrongFirst: true })
    await expect(page).toHaveURL(/#\/pages\/lesson\/intro\?subject_id=\w+/)
    const intro = page.locator('.tv-page[data-path="/pages/lesson/intro"]')
    await expect(intro).toBeVisible()
    // the introduction's title starts as "课程介绍" and becomes the course name once loaded
    await expect(intro.locator('.tv-titlebar__title')).toHaveText(new RegExp(`^(课程介绍|${name})$`))
  })

  test('shows grouped offers with prices, and closing the gate leaves the page as it was', async ({ page, server }) => {
    const res = await fetch(server.url + '/front/subject/get_list?page_count=999')
    type Offer = { type: number; price: number; old_price: number }
    const offers = ((await res.json()) as { data: { list: Offer[] } }).data.list
    // A kind without an entry here is expected to show an empty heading.
    const heading: Record<number, string> = { 9: '免费课', 5: '体验课', 0: '系统课' }
    // sections in the order their kind first occurs, cards in list order within their section
    const kinds = [...new Set(offers.map((o) => o.type))]
    // Prices come in hundredths: 19900 becomes ￥199.00.
    const yuan = (fen: number) => '￥' + (fen / 100).toFixed(2)
    // Offers of kinds 5, 0, 5 give kinds [5, 0], so both cards of kind 5 come before the one of
    // kind 0. A priced card's text is its price directly followed by the old price, such as
    // ￥9.90￥199.00; a price of 0 reads as free.
    const priceTexts = kinds.flatMap((k) =>
      offers.filter((o) => o.type === k).map((o) => (o.price ? yuan(o.price) + yuan(o.old_price) : '免费领取')),
    )

    await page.goto('/')
    await expect(page.locator('.my-offer-card')).toHaveCount(offers.length)
    await expect(page.locator('.home__group-name')).toHaveText(kinds.map((k) => heading[k] ?? ''))
    await expect(page.locator('.my-offer-card__price')).toHaveText(priceTexts)
    // the "在线客服" icon sits at the right edge, under the title bar's tap area: a tap on it asks for the gate
    const icon = (await page.locator('.home__service .home__icon').boundingBox())!
    expect(page.viewportSize()!.width - (icon.x + icon.width)).toBeLessThan(32)
    // Taps the bare coordinates because something else lies over the icon; a locator tap would
    // wait for the icon itself to receive the touch.
    await page.touchscreen.tap(icon.x + icon.width / 2, icon.y + icon.height / 2)
    await readGate(page)
    await page.locator('.my-parental-control__close').tap()
    await expect(page.locator('.my-parental-control__card')).toBeHidden()
    await expect(page).toHaveURL(/\/(#\/pages\/index\/index)?$/)
  })

  test('the free-trial banner counts down to the end the offer list gives', async ({ page }) => {
    await page.goto('/')
    const banner = page.locator('.my-free-lesson-banner')
    await expect(banner).toBeVisible()
    await expect(banner).toContainText('送宝贝一节美术试听课')
    // The numbers move with the clock, so only the form of the countdown is matched.
    await expect(banner).toContainText(/距结束还剩：\d+天\d+时\d+分/)
  })

  test('"如何上课" opens without the gate; the invisible title-bar button asks for the gate', async ({ page }) => {
    await page.goto('/')
    // A tap by coordinates does not wait for anything, so the page has to be up first.
    await expect(page.locator('.my-offer-card').first()).toBeVisible()
    // the top-right corner holds an invisible button that opens customer service behind the gate
    await page.touchscreen.tap(390 - 20, 20)
    const digits = await readGate(page)
    await page.locator('.my-parental-control__close').tap()
    await expect(page.locator('.my-parental-control__card')).toBeHidden()
    await page.getByText('如何上课').tap()
    await expect(page).toHaveURL(/#\/pages\/index\/howtostudy/)
    expect(digits).toHaveLength(3)
  })

  test('customer service opens as a web page after the gate', async ({ page }) => {
    await page.goto('/')
    await page.getByText('购课咨询').tap()
    const digits = await readGate(page)
    await typeOnGate(page, digits)
    await expect(page).toHaveURL(/#\/pages\/index\/web\?url=/)
  })

  test('pull-down reloads the carousel, then the offers', async ({ page }) => {
    await page.goto('/')
    await expect(page.locator('.my-offer-card').first()).toBeVisible()
    // Starts after the offers are visible, which keeps the first load's requests out of the list.
    const asked: string[] = []
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      if (path === '/front/home/get_carousel' || path === '/front/subject/get_list') asked.push(path)
    })
    // Both waits are set up before the drag and awaited after it; a quick response could otherwise
    // pass unnoticed.
    const carouselDone = page.waitForResponse((r) => r.url().includes('/front/home/get_carousel'))
    const offersDone = page.waitForResponse((r) => r.url().includes('/front/subject/get_list'))
    // a finger drawn 200 px down from the top of the page
    await touchDrag(page, [200, 300], [200, 500], 10)
    await carouselDone
    await offersDone
    // Exact equality checks the order and also that each list was asked for just once.
    expect(asked).toEqual(['/front/home/get_carousel', '/front/subject/get_list'])
    await expect(page.locator('.my-offer-card').first()).toBeVisible()
  })

  test('carousel: a sideways drag turns it either way, past either end, and opens nothing', async ({ page }) => {
    await page.goto('/')
    const dots = page.locator('.home__swiper .my-carousel__dot')
    const count = await dots.count()
    expect(count).toBeGreaterThan(1)
    const box = (await page.locator('.home__swiper').boundingBox())!
    const y = box.y + box.height / 2
    // Ends are fractions of the carousel's width: from 0.8 to 0.2 on a 300 px carousel, the finger
    // goes from 240 to 60 px, leftwards.
    const drag = (from: number, to: number) =>
      touchDrag(page, [box.x + box.width * from, y], [box.x + box.width * to, y], 6)
    // the slide that lies under the middle of the carousel once it has settled
    const shown = () =>
      page.evaluate(
        ([x, y]) => {
          // Hit-tests the point and gives the slide's place among its siblings, or -1 while no
          // slide lies there.
          const slide = document.elementFromPoint(x, y)?.closest('.my-carousel__slide')
          return slide ? [...slide.parentElement!.children].indexOf(slide) : -1
        },
        [box.x + box.width / 2, y],
      )
    // Checks the dot and the slide under the middle, so the next drag starts from a carousel that
    // has arrived.
    const expectShown = async (index: number) => {
      await expect(dots.nth(index)).toHaveClass(/my-carousel__dot--active/)
      await expect.poll(shown).toBe(index)
    }

    await drag(0.8, 0.2)
    await expectShown(1)
    await drag(0.2, 0.8)
    await expectShown(0)
    // From the first slide, a rightward drag wraps round to the last; the final leftward drag
    // wraps the other way.
    await drag(0.2, 0.8)
    await expectShown(count - 1)
    // a short drag springs back
    await drag(0.5, 0.4)
    await expectShown(count - 1)
    await drag(0.8, 0.2)
    await expectShown(0)
    // None of the drags may count as a tap, which would have opened a slide's page or the gate.
    await expect(page.locator('.my-parental-control__card')).toHaveCount(0)
    await expect(page).toHaveURL(/\/(#\/pages\/index\/index)?$/)
  })

  test('carousel: an app-page slide opens at once, a web slide only after the gate', async ({ page, server }) => {
    const res = await fetch(server.url + '/front/home/get_carousel?carousel_id=index_top')
    const list = ((await res.json()) as { data: { list: { url: string }[] } }).data.list
    // A position in the server's list is used as the slide's position in the carousel, so both
    // must keep the same order.
    const appSlide = list.findIndex((e) => e.url.startsWith('/pages/'))
    const webSlide = list.findIndex((e) => e.url.startsWith('http'))
    // Without an entry of each kind findIndex gives -1, which names no slide to wait for.
    expect(appSlide).toBeGreaterThanOrEqual(0)
    expect(webSlide).toBeGreaterThanOrEqual(0)

    await page.goto('/')
    const dots = page.locator('.home__swiper .my-carousel__dot')
    await expect(dots).toHaveCount(list.length)
    const swiper = page.locator('.home__swiper')
    // Waits for autoplay to bring the slide round, for up to one full round plus 2 s: 17 s with 3
    // slides.
    const tapSlide = async (index: number) => {
      // autoplay turns a slide every 5 s
      await expect(dots.nth(index)).toHaveClass(/my-carousel__dot--active/, { timeout: 5000 * list.length + 2000 })
      // the dot turns at the start of the 500 ms slide: tap once that slide lies under the finger
      const box = (await swiper.boundingBox())!
      await expect
        .poll(() =>
          page.evaluate(
            ([x, y]) => {
              const item = document.elementFromPoint(x, y)?.closest('.my-carousel__slide')
              return item ? [...item.parentElement!.children].indexOf(item) : -1
            },
            [box.x + box.width / 2, box.y + box.height / 2],
          ),
        )
        .toBe(index)
      // A locator tap lands on the element's centre, the very point the poll has just checked.
      await swiper.tap()
    }
    // The two waits alone can take 34 s with 3 slides, beyond Playwright's default of 30 s for a
    // whole test.
    test.setTimeout(90_000)
    await tapSlide(appSlide)
    await expect(page.locator('.my-parental-control__card')).toHaveCount(0)
    // An unescaped "?" would make the character before it optional instead of matching the start
    // of the query.
    await expect(page).toHaveURL(new RegExp('#' + list[appSlide].url.replace(/[?]/g, '\\?')))
    // The second slide is tapped on the home page too, so the opened page has to go first.
    await page.goBack()
    await tapSlide(webSlide)
    await passGate(page)
    await expect(page).toHaveURL(/#\/pages\/index\/web\?url=/)
    // The web page's address travels encoded in the url parameter; decoded, it must equal the list
    // entry exactly.
    expect(decodeURIComponent(page.url().split('url=')[1] ?? '')).toBe(list[webSlide].url)
  })
})
