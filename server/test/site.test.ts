/*
 * Checks what the server sends besides the API's ordinary answers: the built app, hosted pages,
 * compression, caching, byte ranges, malformed requests and cross-origin headers. One app serves
 * the whole file, fed from small temporary folders, and most requests are injected without a
 * network socket. Its database is shared too, so the carousel rows one test inserts remain for
 * those after it. The tests on malformed requests start a listening app of their own.
 */
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, brotliCompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readConfig } from '../src/config.ts'
import { makeTestApp, type TestApp } from './helpers.ts'

let t: TestApp
const page = '<!doctype html><html><head><title>Tuvola</title></head><body><div id="app"></div></body></html>'
/**
 * Repeated so that the text is worth compressing.
 */
const script = 'console.log("tuvola");\n'.repeat(200)
beforeAll(async () => {
  // a stand-in for the built app, made before the server starts
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvola-dist-'))
  fs.writeFileSync(path.join(dist, 'index.html'), page)
  fs.mkdirSync(path.join(dist, 'assets'))
  fs.writeFileSync(path.join(dist, 'assets', 'index-AbC123_x.js'), script)
  // The compressed copies lie beside the script under the same name plus '.br' or '.gz'. The logo
  // below gets none, which makes it the uncompressed file for the range tests.
  fs.writeFileSync(path.join(dist, 'assets', 'index-AbC123_x.js.br'), brotliCompressSync(script))
  fs.writeFileSync(path.join(dist, 'assets', 'index-AbC123_x.js.gz'), gzipSync(script))
  // The text is 28 bytes long, and the range tests depend on that length and on these characters.
  fs.writeFileSync(path.join(dist, 'logo.png'), 'not really a png, 0123456789')
  // the hosted pages are not part of the build: they are served from the app's own folder
  const hybrid = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvola-hybrid-'))
  fs.writeFileSync(path.join(hybrid, 'h5_pay_result.html'), '<!doctype html><title>支付结果</title>')
  t = await makeTestApp({ appDist: dist, hybridDir: hybrid, playerLibDir: readConfig({}).playerLibDir })
})
afterAll(async () => {
  await t.close()
})

describe('hosted site', () => {
  it.each([
    ['/hybrid/html/vendor/video.min.js', /javascript/, 'videojs'],
    ['/hybrid/html/vendor/video-js.min.css', /text\/css/, '.vjs-control-bar'],
  ])('serves the player library file %s from this origin', async (url, type, text) => {
    const res = await t.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(type)
    expect(res.body).toContain(text)
  })

  it('serves no other file of the library folder', async () => {
    expect((await t.app.inject({ url: '/hybrid/html/vendor/video.js' })).statusCode).toBe(404)
  })

  it.each([
    ['/', 'Tuvola'],
    ['/hybrid/html/h5_pay_result.html?order_sn=1', '支付结果'],
  ])('serves %s from the built app', async (url, title) => {
    // The second address carries a query, which must not become part of the file name looked up.
    const res = await t.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/text\/html/)
    expect(res.body).toContain(title)
  })

  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['br;q=0, gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])('sends a hashed script for good, compressed for "%s"', async (accept, encoding, decode) => {
    // In 'br;q=0, gzip' the zero weight means that brotli is not accepted, so finding 'br' in the
    // header is not enough to choose it.
    const res = await t.app.inject({ url: '/assets/index-AbC123_x.js', headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['cache-control']).toContain('immutable')
    // Needed for the uncompressed answer too: it keeps a shared cache from giving one client's
    // encoding to a client that can't read it.
    expect(res.headers.vary).toMatch(/Accept-Encoding/)
    // `rawPayload` holds the bytes; `body` is decoded as text, which would spoil compressed data.
    expect(decode(res.rawPayload).toString()).toBe(script)
  })

  it.each(['/', '/logo.png'])('lets %s be revalidated: ETag, then 304 while it is unchanged', async (url) => {
    const first = await t.app.inject({ url })
    expect(first.statusCode).toBe(200)
    // 'no-cache' allows storing but demands a check before each reuse. These names carry no hash,
    // so their content can change under the same address.
    expect(first.headers['cache-control']).toBe('no-cache')
    const etag = String(first.headers.etag)
    expect(etag).toMatch(/^".+"$/)
    const again = await t.app.inject({ url, headers: { 'if-none-match': etag } })
    expect(again.statusCode).toBe(304)
    expect(again.body).toBe('')
    const other = await t.app.inject({ url, headers: { 'if-none-match': '"something-else"' } })
    expect(other.statusCode).toBe(200)
  })

  it('writes the home carousel into the page, as the carousel call answers it, with a preload of its first picture', async () => {
    // Returns the parsed data block, or null if there is none. The pattern also demands that the
    // block stands directly before the closing head tag.
    const dataBlock = (html: string) => {
      const m = /<script type="application\/json" id="tuvola-first-screen">(.*?)<\/script><\/head>/.exec(html)
      return m ? (JSON.parse(m[1]) as unknown) : null
    }
    const empty = await t.app.inject({ url: '/' })
    // Relies on no earlier test having added carousel rows. The block is written even when the
    // list is empty; only the preload is left out.
    expect(dataBlock(empty.body)).toEqual({ carousel: { list: [] } })
    expect(empty.body).not.toContain('rel="preload"')

    await t.app.db
      .insertInto('carousel')
      .values([
        { carousel_id: 'index_top', img: '/media/b/1.png', url: '/pages/index/howtostudy', sort: 1 },
        // a link that tries to end the data block early stays inside it
        { carousel_id: 'index_top', img: '/media/b/2.png', url: 'https://a.example/?q=</script><script>x()', sort: 2 },
        { carousel_id: 'other', img: '/media/b/3.png', url: '', sort: 0 },
      ])
      .execute()
    const res = await t.app.inject({ url: '/', headers: { 'accept-encoding': 'gzip' } })
    const html = gunzipSync(res.rawPayload).toString()
    const carousel = await t.call('GET', '/front/home/get_carousel')
    // The block has to parse back to exactly what the call answers, so whatever escaping is used
    // for the link must be undone by JSON parsing.
    expect(dataBlock(html)).toEqual({ carousel: carousel.data })
    // A browser ends a script element at the first closing tag, even inside a JSON string, so the
    // raw text must not appear.
    expect(html).not.toContain('</script><script>x()')
    // The preload names the picture with `sort` 1. The row of the other carousel has `sort` 0 and
    // would come first if the rows weren't filtered by carousel.
    expect(html).toContain(
      '<link rel="preload" as="image" href="http://127.0.0.1:8080/media/b/1.png!w750" fetchpriority="high">',
    )
    // Everything after the head has to come through unchanged.
    expect(html.endsWith('<body><div id="app"></div></body></html>')).toBe(true)
    expect((await t.app.inject({ url: '/index.html' })).body).toBe(html)

    // the page changed with its data: the old ETag no longer matches, the new one does
    expect(res.headers.etag).not.toBe(empty.headers.etag)
    // The template file is the same as before, so an ETag made from the file alone would wrongly
    // answer 304 here.
    const stale = await t.app.inject({ url: '/', headers: { 'if-none-match': String(empty.headers.etag) } })
    expect(stale.statusCode).toBe(200)
    const fresh = await t.app.inject({ url: '/', headers: { 'if-none-match': String(res.headers.etag) } })
    expect(fresh.statusCode).toBe(304)
  })

  it.each([
    ['bytes=0-3', 206, 'not ', 'bytes 0-3/28'],
    ['bytes=-4', 206, '6789', 'bytes 24-27/28'],
    ['bytes=99-', 416, '', 'bytes */28'],
  ])('answers the range %s of an uncompressed file', async (range, status, body, contentRange) => {
    // With 28 bytes, the last index is 27: '-4' means the final four, 24 to 27, while a start of
    // 99 lies past the end and gets 416 with only the total size.
    const res = await t.app.inject({ url: '/logo.png', headers: { range } })
    expect(res.statusCode).toBe(status)
    expect(res.body).toBe(body)
    expect(res.headers['content-range']).toBe(contentRange)
  })

  it('keeps unknown API paths in the envelope and other unknown paths a plain 404', async () => {
    expect((await t.app.inject({ url: '/front/nothing/here' })).json()).toEqual({
      code: 404,
      data: {},
      msg: '接口不存在',
    })
    const page = await t.app.inject({ url: '/no/such/file.js' })
    // A missing file is not answered with the index page, which a browser would otherwise try to
    // run as a script.
    expect(page.statusCode).toBe(404)
  })

  // 20,000 characters are well over Node's default header limit of 16 KiB. Both requests fail in
  // the HTTP parser, before any route is chosen, so the envelope has to be written by other means
  // than a route.
  it.each([
    [
      'an address over the size limit',
      `GET /api/shop/product_detail?product_code=${'x'.repeat(20_000)} HTTP/1.1\r\nHost: a\r\n\r\n`,
      431,
      '请求地址太长',
    ],
    ['broken HTTP', 'NOT HTTP AT ALL\r\n\r\n', 400, '请求格式不正确'],
  ])('answers %s in the envelope and keeps serving', async (_name, raw, status, msg) => {
    // Injected requests skip the HTTP parser, so this needs a real port; port 0 lets the system
    // pick a free one.
    const own = await makeTestApp()
    const address = await own.app.listen({ port: 0, host: '127.0.0.1' })
    try {
      const { port } = new URL(address)
      // Collects the raw answer until the server ends the connection. If it kept the connection
      // open, the promise would never settle and the test would time out.
      const answer = await new Promise<string>((resolve, reject) => {
        let got = ''
        const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(raw))
        socket.on('data', (d) => (got += d.toString()))
        socket.on('end', () => resolve(got))
        socket.on('error', reject)
      })
      expect(answer.startsWith(`HTTP/1.1 ${status} `)).toBe(true)
      expect(answer).toContain('\r\nX-Content-Type-Options: nosniff\r\n')
      // The body starts after the blank line; the 4 skips the two line breaks of '\r\n\r\n'.
      expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({ code: 1, data: {}, msg })
      // An ordinary request on a new connection shows that the bad one didn't bring the server
      // down.
      const after = await fetch(`${address}/front/home/get_carousel`)
      expect((await after.json()).code).toBe(0)
    } finally {
      await own.close()
    }
  })

  it('lets the native shell call the API from its own origin, and no one else', async () => {
    // This is the preflight a browser sends before a cross-origin call with an `Authorization`
    // header, so that header has to be among the allowed ones.
    const pre = await t.app.inject({
      method: 'OPTIONS',
      url: '/front/user/login',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST' },
    })
    expect(pre.statusCode).toBe(204)
    expect(pre.headers['access-control-allow-origin']).toBe('capacitor://localhost')
    expect(pre.headers['access-control-allow-headers']).toMatch(/Authorization/)
    const foreign = await t.app.inject({
      method: 'POST',
      url: '/front/home/check_update',
      headers: { origin: 'https://evil.example' },
    })
    // The browser withholds an answer without this header from the calling page, so its absence is
    // what is checked and not the status.
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined()
  })
})
