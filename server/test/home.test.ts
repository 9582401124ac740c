/*
 * Exercises the home routes through injected requests: the message inbox, the feedback form and
 * the content shown on the home page. Each test has a new database and a signed-in user, whose
 * token the helpers pass along. Rows and settings are written directly to the database, then read
 * back through the API, so the checks cover filtering, order and the turning of stored paths into
 * full addresses.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { MessageRecord, Paged } from '@tuvola/contract'
import { setSetting } from '../src/repositories/home.ts'
import { makeTestApp, type TestApp } from './helpers.ts'
import { makeMessage, userIdOf } from './factory.ts'

let t: TestApp
let token: string
beforeEach(async () => {
  t = await makeTestApp()
  token = await t.signIn()
})
afterEach(async () => {
  await t.close()
})

describe('messages', () => {
  it('pages the user’s messages, counts the unread ones and marks a listed page read', async () => {
    const userId = await userIdOf(t.app.db, token)
    // The first five are stored as read (status 1) and the other twenty as unread, hence the 20
    // expected below.
    for (let i = 0; i < 25; i++) await makeMessage(t.app.db, userId, i, i < 5 ? 1 : 0)
    // A message for a second user, signed in under another number; it must not show up in the
    // first user's total or unread count.
    await makeMessage(t.app.db, await userIdOf(t.app.db, await t.signIn()), 99)
    const unread = async () => (await t.call<{ msg_num: number }>('POST', '/front/home/common', { token })).data.msg_num
    expect(await unread()).toBe(20)

    const p1 = await t.call<Paged<MessageRecord>>('GET', '/front/home/msg_list', { token, query: { curr_page: 1 } })
    expect(p1.data.total).toBe(25)
    expect(p1.data.list).toHaveLength(10)
    // the page shows the state before it was read
    expect(p1.data.list.some((m) => m.status !== 1)).toBe(true)
    expect(p1.data.list.filter((m) => m.url).every((m) => m.url === '/pages/index/howtostudy')).toBe(true)
    // Even-numbered messages are stored with an empty url, and the answer must leave the key out
    // instead of sending ''.
    expect(p1.data.list.find((m) => !m.url)).not.toHaveProperty('url')
    // The expected count is worked out from the page itself, so it holds whatever mix was listed:
    // ten unread messages on the page would leave 20 - 10 = 10.
    expect(await unread()).toBe(20 - p1.data.list.filter((m) => m.status !== 1).length)
    // Asking for the same page again shows the change the first request made.
    expect(
      (
        await t.call<Paged<MessageRecord>>('GET', '/front/home/msg_list', { token, query: { curr_page: 1 } })
      ).data.list.every((m) => m.status === 1),
    ).toBe(true)
  })

  it('answers an empty inbox when signed out', async () => {
    // Without a token these two routes answer with empty data, unlike feedback, which answers 401.
    expect((await t.call('POST', '/front/home/common')).data).toEqual({ msg_num: 0 })
    expect((await t.call('GET', '/front/home/msg_list', { query: { curr_page: 1 } })).data).toMatchObject({
      list: [],
      total: 0,
    })
  })
})

describe('feedback', () => {
  // The token is read when the function is called; it is not yet set while the tests are being
  // declared.
  const send = (body: object) => t.call('POST', '/front/home/feedback', { token, body })
  // The rows sit on both sides of each limit: four characters pass and three fail, 200 pass and
  // 201 fail, four pictures are one too many. Length is counted in characters, as 200 of these
  // take 600 bytes in UTF-8. Pictures may be given as a media path or under the server's public
  // address, but not on another host.
  it.each([
    [{ content: '好用好用', image_urls: [] }, 0, ''],
    [
      {
        content: '一'.repeat(200),
        image_urls: ['/media/uploads/a.png', 'http://127.0.0.1:8080/media/uploads/b.png', '/media/uploads/c.png'],
      },
      0,
      '',
    ],
    [{ content: '太短了' }, 1, '您输入的内容太少了'],
    [{ content: '一'.repeat(201) }, 1, '反馈内容不能超过200个字'],
    [
      { content: '好用好用', image_urls: ['/media/a.png', '/media/b.png', '/media/c.png', '/media/d.png'] },
      1,
      '图片最多3个',
    ],
    [{ content: '好用好用', image_urls: ['https://evil.example/x.png'] }, 1, '图片地址不正确'],
    [{ content: '好用好用', image_urls: 'x' }, 1, '图片不正确'],
    [{ content: 12345 }, 1, '反馈内容不正确'],
  ])('%j → code %i', async (body, code, msg) => {
    expect(await send(body)).toMatchObject({ code, msg })
  })

  it('needs a signed-in user', async () => {
    // The content is one that passes above, so the missing sign-in is the only reason for the
    // refusal.
    expect((await t.call('POST', '/front/home/feedback', { body: { content: '好用好用' } })).code).toBe(401)
  })
})

describe('home content', () => {
  it('answers the carousel, how-to-study, update info and the app QR picture', async () => {
    // The rows go in out of order, and the one from another carousel has the lowest sort value, so
    // it would come first if the filter were missing.
    await t.app.db
      .insertInto('carousel')
      .values([
        { carousel_id: 'index_top', img: '/media/b/2.png', url: 'https://example.com/', sort: 2 },
        { carousel_id: 'index_top', img: '/media/b/1.png', url: '/pages/index/howtostudy', sort: 1 },
        { carousel_id: 'other', img: '/media/b/3.png', url: '', sort: 0 },
      ])
      .execute()
    const carousel = await t.call('GET', '/front/home/get_carousel', { query: { carousel_id: 'index_top' } })
    // Picture paths gain the public address from the test settings, while link targets are
    // returned as stored.
    expect(carousel.data).toEqual({
      list: [
        { img: 'http://127.0.0.1:8080/media/b/1.png', url: '/pages/index/howtostudy' },
        { img: 'http://127.0.0.1:8080/media/b/2.png', url: 'https://example.com/' },
      ],
    })

    // Before the setting exists the answer still has every key, with empty values.
    expect((await t.call('POST', '/front/home/how_to_study')).data).toEqual({
      pics: [],
      video_url: '',
      video_poster: '',
    })
    // The setting is stored as JSON text, and the next request must already show it, with full
    // addresses for all three media paths.
    await setSetting(
      t.app.db,
      'how_to_study',
      JSON.stringify({ pics: ['/media/h/1.png'], video_url: '/media/h/v.mp4', video_poster: '/media/h/p.png' }),
    )
    expect((await t.call('POST', '/front/home/how_to_study')).data).toEqual({
      pics: ['http://127.0.0.1:8080/media/h/1.png'],
      video_url: 'http://127.0.0.1:8080/media/h/v.mp4',
      video_poster: 'http://127.0.0.1:8080/media/h/p.png',
    })

    const update = await t.call<{ app: { version: string; download_url: string } }>('POST', '/front/home/check_update')
    // Only the shape is checked, so a new version number does not break the test.
    expect(update.data.app).toMatchObject({
      version: expect.stringMatching(/^\d+\.\d+\.\d+$/),
      download_url: expect.stringMatching(/^http/),
      appstore: expect.stringMatching(/^http/),
    })

    // Injected directly because the `call` helper parses every answer as JSON, and this one is a
    // picture.
    const qr = await t.app.inject({ url: '/front/home/get_app_qr?setting_key=yingyongbao_url' })
    expect(qr.headers['content-type']).toBe('image/png')
    expect(qr.headers['access-control-allow-origin']).toBe('*')
    // A PNG signature has the letters "PNG" at bytes 1 to 3, after one non-text byte; the end
    // index 4 is not included.
    expect(qr.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    // other settings never leave the server
    expect((await t.call('GET', '/front/home/get_app_qr', { query: { setting_key: 'how_to_study' } })).code).toBe(1)
  })
})
