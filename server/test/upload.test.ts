/*
 * Covers uploading by form and by Base64, and serving the stored files again. Uploads are judged
 * by their content and size, then looked up on disk through the address in the answer. The media
 * tests place their own files in the data folder and request them whole, resized, by range and by
 * paths that try to climb out of the folder. Every test has its own app and data folder, so files
 * and records start out empty.
 */
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './helpers.ts'
import { MP3, multipart, PNG } from './factory.ts'

const MB = 1024 * 1024

let t: TestApp
let token: string
beforeEach(async () => {
  t = await makeTestApp()
  token = await t.signIn()
})
afterEach(async () => {
  await t.close()
})

/**
 * An empty `tk` leaves the authorization header out altogether, which is how the signed-out case
 * is made.
 */
async function upload(files: Array<{ name: string; data: Buffer }>, fields: Record<string, string> = {}, tk = token) {
  const body = multipart(files, fields)
  const res = await t.app.inject({
    method: 'POST',
    url: '/front/home/user_upload_file',
    payload: body.payload,
    headers: { ...body.headers, ...(tk ? { authorization: `Bearer ${tk}` } : {}) },
  })
  return res.json<{ code: number; msg: string; data: { file_urls: string[] } }>()
}

/** A RIFF container of the given form type ("WEBP" a picture, "WAVE" a sound, anything else neither). */
const riff = (form: string) =>
  Buffer.concat([Buffer.from('RIFF'), Buffer.from([64, 0, 0, 0]), Buffer.from(form), Buffer.alloc(64)])
/**
 * Zeros after the head bring the file to exactly `size` bytes, for testing a limit to the byte.
 */
const padded = (head: Buffer, size: number) => Buffer.concat([head, Buffer.alloc(size - head.length, 0)])
/**
 * Turns an answered address into its place on disk: `/media/uploads/2024-05/x.png` loses its
 * `/media/` and is looked up below the media folder.
 */
const onDisk = (url: string) => path.join(t.dataDir, 'media', new URL(url).pathname.slice('/media/'.length))

describe('user_upload_file', () => {
  it('stores several files under random names and answers their addresses in order', async () => {
    const res = await upload([
      { name: 'child.png', data: PNG },
      { name: 'story.mp3', data: MP3 },
      { name: 'child.png', data: PNG },
    ])
    expect(res.code).toBe(0)
    const urls = res.data.file_urls
    expect(urls).toHaveLength(3)
    expect(urls[0]).toMatch(/^http:\/\/127\.0\.0\.1:8080\/media\/uploads\/\d{4}-\d{2}\/[0-9a-f]{32}\.png$/)
    expect(urls[1]).toMatch(/\.mp3$/)
    // The same name and the same bytes sent twice still give two addresses, so removing one file
    // cannot take the other with it.
    expect(urls[0]).not.toBe(urls[2])
    expect(urls.join()).not.toContain('child')
    expect(fs.readFileSync(onDisk(urls[1]))).toEqual(MP3)
  })

  // File names and contents disagree on purpose: the content decides. WebP and WAVE both begin
  // with "RIFF", so the first four bytes are not enough to tell them apart and the form type after
  // the length has to be read. The size cases are one byte over the limit; the test below sends
  // exactly the limit.
  it.each([
    [
      'a text file named .png',
      [{ name: 'x.png', data: Buffer.from('<?php echo 1; ?> hello world') }],
      {},
      '只能上传图片或音频文件',
    ],
    ['a picture sent as audio', [{ name: 'x.mp3', data: PNG }], { kind: 'audio' }, '请上传音频文件'],
    ['audio sent as a picture', [{ name: 'x.png', data: MP3 }], { kind: 'image' }, '请上传图片文件'],
    ['a WAVE sound sent as a picture', [{ name: 'x.webp', data: riff('WAVE') }], { kind: 'image' }, '请上传图片文件'],
    ['a RIFF that is neither WebP nor WAVE', [{ name: 'x.webp', data: riff('AVI ') }], {}, '只能上传图片或音频文件'],
    ['a picture over 10 MB', [{ name: 'x.png', data: padded(PNG, 10 * MB + 1) }], {}, '图片不能超过10MB'],
    ['audio over 20 MB', [{ name: 'x.mp3', data: padded(MP3, 20 * MB + 1) }], {}, '音频不能超过20MB'],
    ['an empty file', [{ name: 'x.png', data: Buffer.alloc(0) }], {}, '文件是空的'],
    ['no file at all', [], {}, '请选择要上传的文件'],
  ])('refuses %s and keeps nothing', async (_n, files, fields, msg) => {
    expect(await upload(files, fields)).toMatchObject({ code: 1, msg })
    // The folder may not exist at all after a refusal. If it does, only names with a dot count as
    // files, so an empty month folder is no failure.
    expect(
      fs.existsSync(path.join(t.dataDir, 'media', 'uploads'))
        ? fs
            .readdirSync(path.join(t.dataDir, 'media', 'uploads'), { recursive: true })
            .filter((f) => String(f).includes('.'))
        : [],
    ).toEqual([])
  })

  it('keeps audio up to 20 MB and a picture up to 10 MB', async () => {
    expect((await upload([{ name: 'a.mp3', data: padded(MP3, 20 * MB) }])).code).toBe(0)
    expect((await upload([{ name: 'a.png', data: padded(PNG, 10 * MB) }])).code).toBe(0)
  })

  // The good picture comes first, so the files must all be checked before any is recorded.
  it('refuses a mix with one bad file and writes none of them', async () => {
    expect(
      (
        await upload([
          { name: 'a.png', data: PNG },
          { name: 'b.txt', data: Buffer.from('plain text, not a picture') },
        ])
      ).code,
    ).toBe(1)
    expect(await t.app.db.selectFrom('uploads').selectAll().execute()).toEqual([])
  })

  it('needs a signed-in user', async () => {
    expect((await upload([{ name: 'a.png', data: PNG }], {}, '')).code).toBe(401)
  })
})

describe('user_upload_base64', () => {
  it('takes data URLs and bare Base64 text, and checks them like files', async () => {
    const send = (files: unknown) =>
      t.call<{ file_urls: string[] }>('POST', '/front/home/user_upload_base64', { token, body: { files } })
    const ok = await send([`data:image/png;base64,${PNG.toString('base64')}`, MP3.toString('base64')])
    expect(ok.data.file_urls.map((u) => path.extname(u))).toEqual(['.png', '.mp3'])
    expect(fs.readFileSync(onDisk(ok.data.file_urls[0]))).toEqual(PNG)
    // Proper Base64 with the wrong content gets the message about file types, while text that is
    // not Base64 gets one of its own.
    expect(await send([Buffer.from('just some words here').toString('base64')])).toMatchObject({
      code: 1,
      msg: '只能上传图片或音频文件',
    })
    expect(await send(['%%%not base64%%%'])).toMatchObject({ code: 1, msg: '文件内容不正确' })
    expect(await send([])).toMatchObject({ code: 1, msg: '请选择要上传的文件' })
  })

  it('takes a picture of several MB, beyond the limit of ordinary bodies', async () => {
    // A little over 3 MB, which Base64 turns into more than 4 MB of JSON text. The size on disk
    // must be that of the decoded picture.
    const big = Buffer.concat([PNG, Buffer.alloc(3 * 1024 * 1024, 1)])
    const res = await t.call<{ file_urls: string[] }>('POST', '/front/home/user_upload_base64', {
      token,
      body: { files: [big.toString('base64')] },
    })
    expect(res.code).toBe(0)
    expect(fs.statSync(onDisk(res.data.file_urls[0])).size).toBe(big.length)
  })
})

describe('media host', () => {
  const media = (url: string, headers: Record<string, string> = {}) => t.app.inject({ url, headers })
  // Runs after the file's own beforeEach, so `t` is already the new app.
  beforeEach(async () => {
    const dir = path.join(t.dataDir, 'media', 'demo')
    fs.mkdirSync(dir, { recursive: true })
    // A real image, as the renditions have to be decoded and resized. At 800 pixels it is wider
    // than the largest rendition asked for, 750, so each one is a reduction.
    await sharp({ create: { width: 800, height: 400, channels: 3, background: '#8bc687' } })
      .png()
      .toFile(path.join(dir, 'pic.png'))
    fs.writeFileSync(path.join(dir, 'clip.mp3'), padded(MP3, 5000))
    // Lies directly beside the media folder, where a single step up would reach it.
    fs.writeFileSync(path.join(t.dataDir, 'secret.txt'), 'top secret')
  })

  it('serves files with CORS, and resizes renditions once, caching them on disk', async () => {
    const plain = await media('/media/demo/pic.png')
    expect(plain.statusCode).toBe(200)
    expect(plain.headers['access-control-allow-origin']).toBe('*')
    for (const w of [100, 200, 400, 600, 750]) {
      const res = await media(`/media/demo/pic.png!w${w}`)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/png')
      expect((await sharp(res.rawPayload).metadata()).width).toBe(w)
    }
    const cached = path.join(t.dataDir, 'media-renditions', 'w200', 'demo', 'pic.png')
    expect(fs.existsSync(cached)).toBe(true)
    // An unchanged modification time shows that the second request did not write the rendition
    // again.
    const mtime = fs.statSync(cached).mtimeMs
    await media('/media/demo/pic.png!w200')
    expect(fs.statSync(cached).mtimeMs).toBe(mtime)
  })

  // A width that is not offered, a rendition of a sound, a rendition of a missing picture and the
  // missing picture itself.
  it.each([
    '/media/demo/pic.png!w300',
    '/media/demo/clip.mp3!w200',
    '/media/demo/none.png!w200',
    '/media/demo/none.png',
  ])('answers 404 for %s', async (url) => {
    expect((await media(url)).statusCode).toBe(404)
  })

  it('answers ranges, so players can seek', async () => {
    const res = await media('/media/demo/clip.mp3', { range: 'bytes=100-199' })
    expect(res.statusCode).toBe(206)
    expect(res.headers['content-range']).toBe('bytes 100-199/5000')
    // Both ends of a range are included: 199 - 100 + 1 = 100 bytes.
    expect(res.rawPayload).toHaveLength(100)
  })

  // Different spellings of the same climb: %2e is a dot, %2f a slash and %5c a backslash, in
  // either case and mixed with plain characters.
  it.each([
    '/media/../secret.txt',
    '/media/%2e%2e/secret.txt',
    '/media/%2E%2E%2Fsecret.txt',
    '/media/demo/%2e%2e/%2e%2e/secret.txt',
    '/media/demo/..%2f..%2fsecret.txt',
    '/media/..%5csecret.txt',
    '/media/%2e%2e/secret.txt!w200',
    '/media/.%2e/secret.txt',
  ])('never leaves the media folder: %s', async (url) => {
    const res = await media(url)
    // Which error is answered does not matter, as the spellings may be turned away at different
    // steps. What counts is that the text of the file never appears.
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
    expect(res.body).not.toContain('top secret')
  })
})
