/*
 * Checks what the upload routes refuse and, above all, that a refusal leaves nothing behind: no
 * stored file, no temporary file, no record. Each test gets a fresh app, a signed-in family
 * account and an error list. Requests go in through inject, or through a real socket where the
 * connection has to break. Limits that would take hours or many megabytes to reach are approached
 * by inserting upload records with a chosen size and age, then sending a small file that tips the
 * balance. The clock is the test app's own, so windows pass without waiting.
 */
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import { Readable } from 'node:stream'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addTeacher } from '../src/areas/teachers.ts'
import { QUOTA_FULL, TOO_FREQUENT } from '../src/areas/uploads.ts'
import { BROKEN_UPLOAD, REQUEST_TOO_BIG } from '../src/input/uploads.ts'
import { dateTimeText } from '../src/lib/time.ts'
import { MAX_FIELDS, MAX_FILES, MAX_REQUEST_BYTES, UPLOAD_LIMITS } from '../src/media/limits.ts'
import { makeTestApp, newMobile, type TestApp } from './helpers.ts'
import { MP3, multipart, PNG, userIdOf } from './factory.ts'

const MB = 1024 * 1024
const HOUR = 3600 * 1000

let t: TestApp
let errors: string[]
let token: string
let userId: number
beforeEach(async () => {
  // A new array for every test, made before the app that is handed it, so errors logged by one
  // test cannot fail the next.
  errors = []
  t = await makeTestApp({}, { errors })
  token = await t.signIn()
  userId = await userIdOf(t.app.db, token)
})
afterEach(async () => {
  await t.close()
})

/**
 * Exactly `size` bytes: the sample PNG, then filler. `size` must not be below the sample's own
 * length, as Buffer.alloc throws on a negative number.
 */
const picture = (size: number) => Buffer.concat([PNG, Buffer.alloc(size - PNG.length, 7)])

/** Every file below the media folder: stored uploads and temporary ones alike. */
function mediaFiles(): string[] {
  const root = path.join(t.dataDir, 'media')
  if (!fs.existsSync(root)) return []
  return fs
    .readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile())
    .map((d) => path.relative(root, path.join(d.parentPath, d.name)))
}
const incoming = () => mediaFiles().filter((f) => f.startsWith('.incoming'))
const records = () => t.app.db.selectFrom('uploads').selectAll().execute()

/**
 * Always sends the family account's token, so the desk tests below build their own requests with
 * the teacher's. A Buffer goes out whole, a Readable in pieces.
 */
async function send(payload: Buffer | Readable, headers: Record<string, string>, url = '/front/home/user_upload_file') {
  const res = await t.app.inject({
    method: 'POST',
    url,
    payload,
    headers: { ...headers, authorization: `Bearer ${token}` },
  })
  return res.json<{ code: number; msg: string; data: { file_urls?: string[] } }>()
}
const upload = (files: Array<{ name: string; data: Buffer }>, fields: Record<string, string> = {}) => {
  const body = multipart(files, fields)
  return send(body.payload, body.headers)
}

/** A stored upload of the user's, as if sent earlier (`ago` ms before now). */
const stored = (size: number, ago: number, owner: { user_id?: number; teacher_id?: number } = { user_id: userId }) =>
  t.app.db
    .insertInto('uploads')
    .values({
      user_id: 0,
      ...owner,
      file: 'uploads/x/old.png',
      kind: 'image',
      size,
      create_time: dateTimeText(t.clock.now - ago),
    })
    .execute()

/**
 * The check runs before the deadline is looked at, so a condition that already holds returns
 * without a pause. After that it is tried about every 20 ms, and the error names what was being
 * waited for.
 */
async function until(what: string, check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 20))
  }
}

describe('a request that breaks off', () => {
  it('is streamed to a temporary file, and leaves no file and no record when the client goes away', async () => {
    // A real port is needed here, since the test has to cut the connection in the middle of a
    // body.
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = t.app.server.address() as net.AddressInfo
    const boundary = 'cut-off-body'
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    )
    const socket = net.connect(port, '127.0.0.1')
    await new Promise((r) => socket.once('connect', r))
    // Declares 8 MB, of which only the part's headers and 2 MB follow. The server therefore goes
    // on waiting for the rest, and the temporary file stays there long enough to be seen.
    socket.write(
      `POST /front/home/user_upload_file HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${8 * MB}\r\n\r\n`,
    )
    socket.write(Buffer.concat([head, picture(2 * MB)]))
    // the file is on disk while its body is still arriving: the server does not gather it in memory first
    await until('the temporary file', () => incoming().length === 1)
    socket.destroy()
    // The server learns of the broken connection some time after destroy() returns, so the removal
    // is waited for and the final checks come after it.
    await until('the temporary file to go', () => incoming().length === 0)
    expect(mediaFiles()).toEqual([])
    expect(await records()).toEqual([])
    expect(errors).toEqual([])
  })
})

describe('bodies that are not a proper form', () => {
  const b = 'xyzzy'
  const type = { 'content-type': `multipart/form-data; boundary=${b}` }
  // latin1 gives one character per byte, so the PNG bytes survive as text and come back unchanged
  // when the test turns the body into a Buffer with the same encoding. UTF-8 would spoil them.
  const filePart = (name = 'a.png') =>
    `--${b}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\n\r\n${PNG.toString('latin1')}\r\n`
  const fields = (n: number) =>
    Array.from({ length: n }, (_, i) => `--${b}\r\nContent-Disposition: form-data; name="f${i}"\r\n\r\nx\r\n`).join('')

  // The headers of a file part take 74 characters here, so a cut at 90 leaves at most 16 bytes of
  // the picture and no closing boundary. The two "too many" cases go one past the limit and are
  // otherwise complete forms, so the count alone is what gets them refused.
  it.each([
    ['cut off inside a file', filePart().slice(0, 90), type],
    ['no form at all', 'just some text, no boundary anywhere', type],
    ['no boundary in the content type', `${filePart()}--${b}--\r\n`, { 'content-type': 'multipart/form-data' }],
    [
      'a field named after a prototype property',
      `--${b}\r\nContent-Disposition: form-data; name="__proto__"\r\n\r\nx\r\n--${b}--\r\n`,
      type,
    ],
    ['too many fields', `${fields(MAX_FIELDS + 1)}${filePart()}--${b}--\r\n`, type],
    ['too many files', `${Array.from({ length: MAX_FILES + 1 }, () => filePart()).join('')}--${b}--\r\n`, type],
  ])('%s: code 1 "上传的文件不正确", nothing kept, nothing in the error log', async (_n, body, headers) => {
    expect(await send(Buffer.from(body, 'latin1'), headers)).toMatchObject({ code: 1, msg: BROKEN_UPLOAD })
    expect(mediaFiles()).toEqual([])
    expect(await records()).toEqual([])
    expect(errors).toEqual([])
  })

  it('the desk takes one recording: a second file is refused and nothing is kept', async () => {
    const mobile = newMobile()
    await addTeacher(t.app, { mobile, name: '李老师', avatar: '', subjectIds: [] })
    await t.call('POST', '/api/desk/get_captcha', { body: { mobile } })
    const login = await t.call<{ token: string }>('POST', '/api/desk/login', {
      body: { mobile, sms_captcha: t.sms.last(mobile) },
    })
    const two = multipart([
      { name: 'a.mp3', data: MP3 },
      { name: 'b.mp3', data: MP3 },
    ])
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/desk/upload_voice',
      payload: two.payload,
      headers: { ...two.headers, authorization: `Bearer ${login.data.token}` },
    })
    expect(res.json()).toMatchObject({ code: 1, msg: '一次只能上传一段录音' })
    expect(mediaFiles()).toEqual([])
  })
})

describe('the total of one request', () => {
  // Four pictures of 8 MB make 32 MB. Each alone is below the 10 MB allowed for a picture, so only
  // the total can be the reason for the refusal.
  const over = Array.from({ length: 4 }, (_, i) => ({ name: `${i}.png`, data: picture(8 * MB) }))

  it.each([
    ['with its length declared', (p: Buffer) => p],
    // no length to go by: the files are counted as they stream in
    ['sent in chunks', (p: Buffer) => Readable.from([p.subarray(0, MB), p.subarray(MB)])],
  ])('over the total, %s, is refused and nothing is kept', async (_n, body) => {
    const form = multipart(over)
    // Guards the test itself: if the limit were raised above this form's size, the failure would
    // show here and not as a puzzling answer below.
    expect(form.payload.length).toBeGreaterThan(MAX_REQUEST_BYTES)
    expect(await send(body(form.payload), form.headers)).toMatchObject({ code: 1, msg: REQUEST_TOO_BIG })
    expect(mediaFiles()).toEqual([])
    expect(await records()).toEqual([])
  })

  // the JSON body is bounded by the same total (in Base64), so Fastify refuses it before it is parsed
  it('holds for Base64 uploads too', async () => {
    const res = await t.call('POST', '/front/home/user_upload_base64', {
      token,
      body: { files: over.map((f) => f.data.toString('base64')) },
    })
    expect(res).toMatchObject({ code: 1, msg: '提交的内容太大' })
    expect(mediaFiles()).toEqual([])
  })

  it('takes three full-size album pictures at once', async () => {
    // 27 MB in three files pass where 32 MB in four are refused, so the total must stay between
    // the two.
    const three = Array.from({ length: 3 }, (_, i) => ({ name: `${i}.png`, data: picture(9 * MB) }))
    expect((await upload(three)).data.file_urls).toHaveLength(3)
  })
})

describe('quota of an account', () => {
  const quota = UPLOAD_LIMITS.user.quotaBytes

  it('refuses files that would not fit, keeps nothing, and takes what still fits', async () => {
    // Leaves 1000 bytes of the quota. 2000 do not fit, 900 do, and of the 100 then left a file of
    // 200 asks too much. The old record still counts although it is two hours old.
    await stored(quota - 1000, 2 * HOUR)
    expect(await upload([{ name: 'a.png', data: picture(2000) }])).toMatchObject({ code: 1, msg: QUOTA_FULL })
    expect(mediaFiles()).toEqual([])
    // The one record is the one inserted above; the refused file added none.
    expect(await records()).toHaveLength(1)
    expect((await upload([{ name: 'a.png', data: picture(900) }])).code).toBe(0)
    expect(await upload([{ name: 'a.png', data: picture(200) }])).toMatchObject({ code: 1, msg: QUOTA_FULL })
  })

  it('counts only the account’s own files', async () => {
    // Another account with its quota used up must not affect this one.
    await stored(quota, 2 * HOUR, { user_id: userId + 1000 })
    expect((await upload([{ name: 'a.png', data: PNG }])).code).toBe(0)
  })

  it('holds against parallel uploads', async () => {
    // Room for exactly three files of 1000 bytes. If parallel requests all compared themselves
    // with the same old total before any was recorded, more than three would get in; three
    // accepted and seven refused shows that each one sees those admitted before it.
    await stored(quota - 3 * 1000, 2 * HOUR)
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => upload([{ name: 'a.png', data: picture(1000) }])),
    )
    expect(answers.filter((a) => a.code === 0)).toHaveLength(3)
    expect(answers.filter((a) => a.msg === QUOTA_FULL)).toHaveLength(7)
    expect(mediaFiles().filter((f) => f.startsWith('uploads/'))).toHaveLength(3)
    expect(incoming()).toEqual([])
  })
})

describe('upload rate', () => {
  const rate = UPLOAD_LIMITS.user

  it('refuses files beyond the window’s count until the window has passed', async () => {
    // Fills the window exactly, with the last batch cut to what is left: a window of 20 files and
    // 9 per request would go 9, 9, 2. One file too many in the last batch would have it refused
    // before the limit itself was tested.
    for (let sent = 0; sent < rate.filesPerWindow; sent += MAX_FILES) {
      const n = Math.min(MAX_FILES, rate.filesPerWindow - sent)
      const res = await upload(Array.from({ length: n }, () => ({ name: 'a.png', data: PNG })))
      // The second argument prints the server's message if a batch is refused.
      expect(res.code, res.msg).toBe(0)
    }
    expect(await upload([{ name: 'a.png', data: PNG }])).toMatchObject({ code: 1, msg: TOO_FREQUENT })
    expect(await records()).toHaveLength(rate.filesPerWindow)
    t.clock.advance(rate.windowMs + 1000)
    expect((await upload([{ name: 'a.png', data: PNG }])).code).toBe(0)
  })

  it('refuses bytes beyond the window’s total, counting only recent files', async () => {
    // The first record is ten minutes old and leaves 1000 bytes of the window. The second would
    // fill the window by itself but is a minute too old to count; if it did count, the final 900
    // bytes would be refused as well.
    await stored(rate.bytesPerWindow - 1000, 10 * 60 * 1000)
    await stored(rate.bytesPerWindow, rate.windowMs + 60 * 1000)
    expect(await upload([{ name: 'a.png', data: picture(2000) }])).toMatchObject({ code: 1, msg: TOO_FREQUENT })
    expect((await upload([{ name: 'a.png', data: picture(900) }])).code).toBe(0)
  })

  it('holds for a teacher of the desk, apart from the families', async () => {
    const mobile = newMobile()
    const teacher = await addTeacher(t.app, { mobile, name: '李老师', avatar: '', subjectIds: [] })
    await t.call('POST', '/api/desk/get_captcha', { body: { mobile } })
    const login = await t.call<{ token: string }>('POST', '/api/desk/login', {
      body: { mobile, sms_captcha: t.sms.last(mobile) },
    })
    const voice = async () => {
      const form = multipart([{ name: 'c.mp3', data: MP3 }])
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/desk/upload_voice',
        payload: form.payload,
        headers: { ...form.headers, authorization: `Bearer ${login.data.token}` },
      })
      return res.json<{ code: number; msg: string }>()
    }
    // Shows that the teacher can upload before the window is filled, so the later refusal comes
    // from the inserted record.
    expect((await voice()).code).toBe(0)
    // Passing an owner replaces the default, so `user_id` stays 0 and the bytes are charged to the
    // teacher alone.
    await stored(UPLOAD_LIMITS.teacher.bytesPerWindow, 60 * 1000, { teacher_id: teacher.teacher_id })
    expect(await voice()).toMatchObject({ code: 1, msg: TOO_FREQUENT })
    // the family's own rate is untouched by the teacher's uploads
    expect((await upload([{ name: 'a.png', data: PNG }])).code).toBe(0)
  })
})
