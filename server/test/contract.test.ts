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
const httpMethod = (p: CallPath) => (CALL_METHODS[p] === 'GET' || CALL_METHODS[p] === 'FILE' ? 'GET' : 'POST')

describe('every call of the contract', () => {
  it.each(paths.filter((p) => !PUBLIC_CALLS.includes(p)))('%s exists and answers 401 without a token', async (p) => {
    const res = await t.app.inject({ method: httpMethod(p), url: p, ...(httpMethod(p) === 'POST' ? { payload: {} } : {}) })
    expect(res.json()).toEqual({ code: 401, data: {}, msg: '请先登录' })
  })

  it.each(paths.filter((p) => PUBLIC_CALLS.includes(p)))('%s exists and is open without a token', async (p) => {
    const res = await t.app.inject({ method: httpMethod(p), url: p, ...(httpMethod(p) === 'POST' ? { payload: {} } : {}) })
    expect(res.statusCode).toBe(200)
    if (CALL_METHODS[p] !== 'FILE') expect(res.json().code).not.toBe(401)
  })

  it.each(paths.filter((p) => httpMethod(p) === 'POST' && p !== '/front/home/user_upload_file'))(
    '%s answers a malformed body with a message, not a crash',
    async (p) => {
      const wrongShape = p === '/api/cart/buy' ? '{"product_code":"x"}' : '[1,2]'
      for (const payload of ['{"oops"', wrongShape, '"text"']) {
        const res = await t.app.inject({ method: 'POST', url: p, payload, headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` } })
        const body = res.json()
        expect(body.code, `${p} ${payload}`).not.toBe(0)
        expect(body.msg).toMatch(/[\u4e00-\u9fa5]/)
        expect(res.body).not.toMatch(/at .*\.ts:\d+|SQLITE|syntax error|relation/i)
      }
    },
  )
})
