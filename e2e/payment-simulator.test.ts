import { test, expect, signIn, apiData, trialOrder } from './fixtures.ts'

// The development payment simulator, as a browser meets it after the jump page: the provider's page with
// "确认支付" / "取消支付", then the hosted result page with the order's query.

test('confirming on the simulator pays the order and returns to the result page with its query', async ({
  page,
  server,
}) => {
  const user = await signIn(page, server)
  const token = String(user.token)
  const order = await trialOrder(server, token)
  expect(order.status).toBe(10)

  await page.goto(order.pay_url)
  await expect(page.getByText('￥9.90')).toBeVisible()
  await page.getByRole('button', { name: '确认支付' }).tap()
  await page.waitForURL(/\/hybrid\/html\/h5_pay_result\.html\?/)
  const query = Object.fromEntries(new URL(page.url()).searchParams)
  expect(query).toEqual(order.return_query)

  const state = await apiData<{ status: number }>(server, token, '/front/order/orderStatus', query)
  expect(state.status).toBe(60)
  const open = await apiData<{ list: Array<{ subject_name: string }> }>(
    server,
    token,
    '/front/schedule/get_list?page_count=999',
  )
  expect(open.list.some((s) => s.subject_name === '创意美术体验课')).toBe(true)
})

test('cancelling on the simulator fails the order', async ({ page, server }) => {
  const user = await signIn(page, server)
  const token = String(user.token)
  const order = await trialOrder(server, token)
  await page.goto(order.pay_url)
  await page.getByRole('button', { name: '取消支付' }).tap()
  await page.waitForURL(/h5_pay_result\.html/)
  const state = await apiData<{ status: number }>(server, token, '/front/order/orderStatus', order.return_query)
  expect(state.status).toBe(40)
  // the simulator page now says the order is settled instead of offering the buttons again
  await page.goto(order.pay_url)
  await expect(page.getByText('该订单已取消支付')).toBeVisible()
  await expect(page.getByRole('button', { name: '确认支付' })).toHaveCount(0)
})
