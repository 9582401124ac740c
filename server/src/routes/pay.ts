/*
 * Draws a small HTML payment page and handles the two forms on it. Opening the page and posting a
 * form both go through orderOf, which needs the order number and its key, so the forms carry both
 * values as hidden fields. A post settles the order and redirects, and page wraps everything shown
 * in the same shell and headers.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { ORDER_FAILED, ORDER_PAID, ORDER_REFUNDED, ORDER_WAITING } from '@tuvola/contract'
import * as orders from '../areas/orders.ts'
import { ORDER_SN, RESULT_PAGE, SIMULATOR_PATH } from '../areas/orders.ts'

/**
 * Turns the five characters special to HTML into numeric references, "<" into "&#60;". Both quote
 * marks are covered, so the result also fits inside attribute values.
 */
function esc(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * Amounts are held in whole fen, a hundredth of a yuan: 1990 shows as "19.90".
 */
function yuan(fen: number): string {
  return (fen / 100).toFixed(2)
}

/**
 * body goes into the markup as it is, so callers must run esc on values they insert. The policy
 * blocks scripts and outside resources but allows the inline style and posts to the same origin.
 * no-store matters because the page contains the order's key.
 */
function page(reply: FastifyReply, status: number, body: string): FastifyReply {
  return reply
    .code(status)
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>支付模拟</title><style>
body{margin:0;font-family:sans-serif;background:#f6f6f6;color:#333}
.card{margin:40px 16px;padding:24px;background:#fff;border-radius:8px;box-shadow:0 2px 8px rgba(0,0,0,.08);text-align:center}
.amount{font-size:32px;color:#ff6a00;margin:16px 0}.sn{color:#999;font-size:13px;word-break:break-all}
.tip{color:#999;font-size:12px;margin-top:20px}
button{display:block;width:100%;margin-top:14px;padding:12px;border:0;border-radius:22px;font-size:16px}
.ok{background:#07c160;color:#fff}.no{background:#eee;color:#666}
</style></head><body><div class="card">${body}</div></body></html>`)
}

function resultAddress(orderSn: string): string {
  return `${RESULT_PAGE}?${new URLSearchParams({ order_sn: orderSn }).toString()}`
}

/**
 * The payment simulator: a paid order's pay address opens this page, whose two buttons settle the order as paid
 * (60) or failed (40) and then send the browser on to the hosted result page with the order's query, as a
 * provider would. Registered in development only.
 */
export async function payRoutes(app: FastifyInstance): Promise<void> {
  // Plain HTML forms post url-encoded bodies; only this plugin accepts them.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_req, body, done) => {
      // When a name is repeated the last value wins: "key=a&key=b" becomes { key: 'b' }.
      done(null, Object.fromEntries(new URLSearchParams(String(body))))
    },
  )

  // Reads one text field from a query or body of unknown shape. A missing source, a missing field
  // or a list gives '', so callers can compare without further checks.
  function field(source: unknown, name: string): string {
    const v = source && typeof source === 'object' ? (source as Record<string, unknown>)[name] : undefined
    return typeof v === 'string' ? v : ''
  }

  /** The order the request names, only with its own secret: a guessed order number finds nothing. */
  async function orderOf(source: unknown) {
    const sn = field(source, 'order_sn')
    if (!ORDER_SN.test(sn)) return undefined
    const order = await orders.findBySn(app, sn)
    // A wrong key and an unknown number both give undefined, so the two cases lead to the same 404
    // page.
    return order && orders.payKeyMatches(order, field(source, 'key')) ? order : undefined
  }

  app.get(SIMULATOR_PATH, async (req, reply) => {
    const order = await orderOf(req.query)
    if (!order) return page(reply, 404, '<p>订单不存在</p>')
    const method = order.pay_type === '2' ? '支付宝' : '微信支付'
    // An order no longer waiting gets its state and a way back but no buttons. Paid and refunded
    // have their own text; any other status shows as cancelled.
    if (order.status !== ORDER_WAITING) {
      const state =
        order.status === ORDER_PAID
          ? '该订单已支付'
          : order.status === ORDER_REFUNDED
            ? '该订单已退款'
            : '该订单已取消支付'
      return page(
        reply,
        200,
        `<p>${state}</p><p class="sn">订单号：${esc(order.order_sn)}</p><p><a href="${esc(resultAddress(order.order_sn))}">返回</a></p>`,
      )
    }
    // action and label are fixed texts from the calls below, so just the order's own values are
    // escaped.
    const form = (action: string, cls: string, label: string) =>
      `<form method="post" action="${SIMULATOR_PATH}/${action}"><input type="hidden" name="order_sn" value="${esc(order.order_sn)}"><input type="hidden" name="key" value="${esc(order.pay_key)}"><button class="${cls}" type="submit">${label}</button></form>`
    return page(
      reply,
      200,
      `<h3>${method}（模拟）</h3><div class="amount">￥${yuan(order.total_price)}</div>
<p class="sn">订单号：${esc(order.order_sn)}</p>${form('confirm', 'ok', '确认支付')}${form('cancel', 'no', '取消支付')}
<p class="tip">开发环境的支付模拟页，不会产生真实扣款</p>`,
    )
  })

  // Registers one route per button with the same handler; the pair fixes the status, so the
  // request cannot choose another.
  for (const [action, status] of [
    ['confirm', ORDER_PAID],
    ['cancel', ORDER_FAILED],
  ] as const) {
    app.post(`${SIMULATOR_PATH}/${action}`, async (req, reply) => {
      const found = await orderOf(req.body)
      // The order is checked again here because a post can arrive without the page having been
      // opened. If settle returns nothing, the answer is the 404 page.
      const order = found ? await orders.settle(app, found.order_sn, status) : undefined
      if (!order) return page(reply, 404, '<p>订单不存在</p>')
      // 303 makes the browser follow with a GET, so reloading the result page does not post the
      // form again.
      return reply.redirect(resultAddress(order.order_sn), 303)
    })
  }
}
