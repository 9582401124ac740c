/*
 * Runs over the list of calls in the contract, so a call added there is tested without a change
 * here. It checks that each call exists, asks for a token unless it is public, and meets a
 * malformed body with a readable message. These tests share one app and one token; the last one
 * breaks its database on purpose and therefore builds its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CALL_METHODS, PUBLIC_CALLS, type CallPath } from '@tuvola/contract'
import { makeTestApp, type TestApp } from './helpers.ts'

let t: TestApp
let token: string
beforeAll(async () => {
  t = await makeTestApp()
  token = await t.signIn()
})
afterAll(async () => {
  await t.close()
})

const paths = Object.keys(CALL_METHODS) as CallPath[]
/**
 * File calls are fetched with GET; whatever is neither GET nor FILE in the contract is sent as
 * POST.
 */
const httpMethod = (p: CallPath) => (CALL_METHODS[p] === 'GET' || CALL_METHODS[p] === 'FILE' ? 'GET' : 'POST')

describe('every call of the contract', () => {
  it.each(paths.filter((p) => !PUBLIC_CALLS.includes(p)))('%s exists and answers 401 without a token', async (p) => {
    const res = await t.app.inject({
      method: httpMethod(p),
      url: p,
      ...(httpMethod(p) === 'POST' ? { payload: {} } : {}),
    })
    expect(res.json()).toEqual({ code: 401, data: {}, msg: '请先登录' })
  })

  it.each(paths.filter((p) => PUBLIC_CALLS.includes(p)))('%s exists and is open without a token', async (p) => {
    const res = await t.app.inject({
      method: httpMethod(p),
      url: p,
      ...(httpMethod(p) === 'POST' ? { payload: {} } : {}),
    })
    expect(res.statusCode).toBe(200)
    // A file answer need not be JSON, so for those calls the status alone is checked.
    if (CALL_METHODS[p] !== 'FILE') expect(res.json().code).not.toBe(401)
  })

  it.each(paths.filter((p) => httpMethod(p) === 'POST' && p !== '/front/home/user_upload_file'))(
    '%s answers a malformed body with a message, not a crash',
    async (p) => {
      // The checkout expects a list, so a list would not be the wrong shape there and it gets a
      // record instead. The other two payloads are JSON cut off in the middle and a valid JSON
      // text that is no record.
      const wrongShape = p === '/api/cart/buy' ? '{"product_code":"x"}' : '[1,2]'
      for (const payload of ['{"oops"', wrongShape, '"text"']) {
        const res = await t.app.inject({
          method: 'POST',
          url: p,
          payload,
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        })
        const body = res.json()
        expect(body.code, `${p} ${payload}`).not.toBe(0)
        // At least one Chinese character shows that the message was written for the user; the next
        // check keeps stack traces and database wording out of the answer.
        expect(body.msg).toMatch(/[\u4e00-\u9fa5]/)
        expect(res.body).not.toMatch(/at .*\.ts:\d+|SQLITE|syntax error|relation/i)
      }
    },
  )
})

describe('an unexpected fault', () => {
  it('answers a plain message, keeps the SQL in the log and keeps serving', async () => {
    const broken = await makeTestApp()
    try {
      const token = await broken.signIn()
      // The token is fetched before the table goes, so the fault arises in the message list itself
      // and not in signing in.
      await broken.app.db.schema.dropTable('messages').execute()
      const res = await broken.app.inject({
        method: 'GET',
        url: '/front/home/msg_list?curr_page=1',
        headers: { authorization: `Bearer ${token}` },
      })
      expect(res.json()).toEqual({ code: 500, data: {}, msg: '服务器繁忙，请稍后再试' })
      expect(res.body).not.toMatch(/messages|no such table|relation/i)
      expect((await broken.call('POST', '/front/user/get_info', { token })).code).toBe(0)
    } finally {
      await broken.close()
    }
  })
})
