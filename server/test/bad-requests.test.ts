/*
 * Sends requests that are broken below the level of ordinary validation and checks that the server
 * still answers in its usual form. Most go through `inject`, which needs no port; those whose
 * exact request line matters go over a real socket, because a client library would tidy them up
 * first. The last test is about large counters instead: values that outgrow a 32-bit column must
 * still add up.
 */
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.ts'
import { errorLogger, makeTestApp, testConfig, type TestApp } from './helpers.ts'
import { makeLesson, makeSchedule, userIdOf } from './factory.ts'

let t: TestApp
beforeEach(async () => {
  t = await makeTestApp()
})
afterEach(async () => {
  await t.close()
})

describe('every bad request gets the envelope', () => {
  // The first two are not valid escapes at all. `%E4` is valid hex but only the first byte of a
  // three-byte UTF-8 character, so it fails when decoded.
  it.each(['/front/home/common%', '/%zz', '/hybrid/html/%E4'])(
    'answers the bad percent encoding of %s without echoing it',
    async (url) => {
      const res = await t.app.inject({ url })
      expect(res.json()).toEqual({ code: 1, data: {}, msg: '请求地址不正确' })
      expect(res.body).not.toContain('%')
    },
  )

  it('routes an absolute-form request line by its path', async () => {
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = t.app.server.address() as net.AddressInfo
    // `Connection: close` in the request makes the server end the socket after its answer. The
    // promise resolves on that end, so with a kept-alive connection it would wait for a timeout.
    const answer = await new Promise<string>((resolve, reject) => {
      const s = net.connect(port, '127.0.0.1', () =>
        s.write(
          `POST http://127.0.0.1:${port}/front/home/common HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`,
        ),
      )
      let text = ''
      s.on('data', (d) => (text += String(d)))
      s.on('end', () => resolve(text))
      s.on('error', reject)
    })
    // The part after the first blank line is the body. It is compared as text, so the order of the
    // keys counts too.
    expect(answer.split('\r\n\r\n')[1]).toBe(JSON.stringify({ code: 0, data: { msg_num: 0 }, msg: '' }))
  })

  it('answers 404 to paths that climb or hold a backslash, without an error in the log', async () => {
    // A second app with a small built site of its own, so that the paths below meet real static
    // file serving.
    const dataDir = fs.mkdtempSync(path.join(t.dataDir, 'site-'))
    const dist = path.join(dataDir, 'dist')
    fs.mkdirSync(path.join(dist, 'assets'), { recursive: true })
    fs.writeFileSync(path.join(dist, 'index.html'), '<html></html>')
    const errors: string[] = []
    const site = await buildApp(testConfig(dataDir, { databaseUrl: '', appDist: dist }), {
      logger: errorLogger(errors, 'info'),
    })
    try {
      // over a socket: inject would resolve the dot segments before the server sees them
      await site.listen({ port: 0, host: '127.0.0.1' })
      const { port } = site.server.address() as net.AddressInfo
      const get = (url: string) =>
        new Promise<{ status: number; body: string }>((resolve, reject) => {
          http
            .get({ host: '127.0.0.1', port, path: url }, (res) => {
              let body = ''
              res.on('data', (d) => (body += String(d)))
              res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
            })
            .on('error', reject)
        })
      for (const url of ['/assets/..%5c..%5cpackage.json', '/assets/%2e%2e/', '/..', '/%2e%2e', '/assets/../../x']) {
        // The url stands in both pairs only so that a failure names the path that caused it.
        expect([url, (await get(url)).status]).toEqual([url, 404])
      }
      // Below `/front/` the 404 has to come as the JSON envelope; a plain page would already fail
      // in `JSON.parse`.
      expect(JSON.parse((await get('/front/%2e%2e/home/common')).body)).toMatchObject({ code: 404 })
      expect(errors).toEqual([])
    } finally {
      // `afterEach` closes only the shared app, so this one has to be closed here even when a
      // check fails.
      await site.close()
    }
  })

  it('refuses NUL and control characters in any text field with code 1, on both databases', async () => {
    const token = await t.signIn()
    const address = { name: '小明', mobile: '13800000000', area: '北京市 北京市 东城区', detail: '某街道1号' }
    // A NUL in a value, a BELL in a value and a NUL in a field name: the names of the fields are
    // checked as well as their contents.
    for (const body of [
      { ...address, name: '小\u0000明' },
      { ...address, detail: '某街道\u00071号' },
      { ...address, [`k\u0000`]: 'x' },
    ]) {
      expect(await t.call('POST', '/front/address/add', { token, body })).toEqual({
        code: 1,
        data: {},
        msg: '内容包含不支持的字符',
      })
    }
    // `%00` decodes to a NUL, so query values fall under the same rule as body fields.
    const q = await t.app.inject({ url: '/front/home/get_carousel?carousel_id=a%00b' })
    expect(q.json()).toMatchObject({ code: 1, msg: '内容包含不支持的字符' })
    // line breaks and tabs are text
    const ok = await t.call('POST', '/front/home/feedback', { token, body: { content: '第一行\n第二行\t好' } })
    expect(ok.code).toBe(0)
  })

  it('adds learning seconds and interactions past 32 bits', async () => {
    const token = await t.signIn()
    const userId = await userIdOf(t.app.db, token)
    const scheduleId = await makeSchedule(t.app.db, userId, await makeLesson(t.app.db))
    // 2147483638, just under the signed 32-bit maximum of 2147483647. Adding 3600 seconds gives
    // 2147487238 and adding 100 interactions gives 2147483738, both past it. The start value is
    // written straight to the table, as reports of this size would take far too many calls to
    // reach it.
    const big = 2 ** 31 - 10
    await t.app.db
      .updateTable('schedules')
      .set({ learn_interval: big, interact_count: big })
      .where('schedule_id', '=', scheduleId)
      .execute()
    const time = await t.call('POST', '/front/schedule/report_time', {
      token,
      body: { schedule_id: scheduleId, learn_seconds: 3600 },
    })
    expect(time).toMatchObject({ code: 0, data: { learn_interval: big + 3600 } })
    const acts = await t.call('POST', '/front/schedule/report_act_times', {
      token,
      body: { schedule_id: scheduleId, act_times: 100 },
    })
    expect(acts).toMatchObject({ code: 0, data: { interact_count: big + 100 } })
  })
})
