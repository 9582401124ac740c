import { test, expect, signIn } from './fixtures.ts'
import type { RunningServer } from './harness.ts'

// The development payment simulator, as a browser meets it after the jump page: the provider's page with
// "确认支付" / "取消支付", then the hosted result page with the order's query.

async function api<T>(server: RunningServer, token: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(server.url + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const answer = (await res.json()) as { code: number; data: T; msg: string }
  if (answer.code !== 0) throw new Error(`${path}: ${answer.msg}`)
  return answer.data
}

/** A paid order of the demo trial course for the demo parent, as the course order page creates it. */
async function trialOrder(server: RunningServer, token: string) {
  const offers = await api<{ list: Array<{ subject_id: number; type: number }> }>(server, token, '/front/subject/get_list?page_count=999')
  const trial = offers.list.find((s) => s.type === 5)!
  const grades = await api<{ list: Array<{ grade_id: number }> }>(server, token, '/front/grade/get_list', { subject_id: trial.subject_id })
  const addresses = await api<{ list: Array<{ address_id: number }> }>(server, token, '/front/address/get_list?page_count=999')
  return api<{ order_sn: string; status: number; pay_url: string; return_query: Record<string, string> }>(server, token, '/front/order/create', {
    address_id: addresses.list[0].address_id,
    grade_id: grades.list[0].grade_id,
    pay_type: '1',
  })
}

test('confirming on the simulator pays the order and returns to the result page with its query', async ({ page, server }) => {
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

  const state = await api<{ status: number }>(server, token, '/front/order/orderStatus', query)
  expect(state.status).toBe(60)
  const open = await api<{ list: Array<{ subject_name: string }> }>(server, token, '/front/schedule/get_list?page_count=999')
  expect(open.list.some((s) => s.subject_name === '创意美术体验课')).toBe(true)
})

test('cancelling on the simulator fails the order', async ({ page, server }) => {
  const user = await signIn(page, server)
  const token = String(user.token)
  const order = await trialOrder(server, token)
  await page.goto(order.pay_url)
  await page.getByRole('button', { name: '取消支付' }).tap()
  await page.waitForURL(/h5_pay_result\.html/)
  const state = await api<{ status: number }>(server, token, '/front/order/orderStatus', order.return_query)
  expect(state.status).toBe(40)
  // the simulator page now says the order is settled instead of offering the buttons again
  await page.goto(order.pay_url)
  await expect(page.getByText('该订单已取消支付')).toBeVisible()
  await expect(page.getByRole('button', { name: '确认支付' })).toHaveCount(0)
})
