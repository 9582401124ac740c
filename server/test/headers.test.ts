/*
 * Requests pages, scripts, media and API paths from one app and checks their security headers and
 * which files are served at all. The setup lays out temporary folders: a tiny built app, a copy of
 * the hosted pages with unwanted files added, and an upload that mixes a picture with a script.
 * All tests share that app, which works because they only read from it. Policies are parsed into a
 * map before they are compared, so the order of directives does not matter.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readConfig, repoRoot } from '../src/config.ts'
import { mediaRoot } from '../src/media/store.ts'
import { APP_ORIGINS } from '../src/plugins/cors.ts'
import { makeTestApp, type TestApp } from './helpers.ts'

let t: TestApp
beforeAll(async () => {
  // A stand-alone index and script, so the tests run without a built app.
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvola-dist-'))
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Tuvola</title>')
  fs.mkdirSync(path.join(dist, 'assets'))
  fs.writeFileSync(path.join(dist, 'assets', 'index-AbC123_x.js'), 'console.log(1)\n')
  // the hosted pages' folder as it is, with the kinds of file it must never serve beside them
  const hybrid = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvola-hybrid-'))
  // Working on a copy keeps the planted files out of the repository.
  fs.cpSync(path.join(repoRoot, 'app', 'hybrid', 'html'), hybrid, { recursive: true })
  // These files really exist in the served folder, so a 404 for them shows a refusal and not just
  // a missing file.
  for (const name of ['player.ts', 'player.js.map', 'pay-result.test.js', 'notes.md', 'tsconfig.json']) {
    fs.writeFileSync(path.join(hybrid, name), 'not for the site')
  }
  // The test defaults leave the player library folder empty; the real default is passed in so that
  // `vendor/video.min.js` can be found. The uploads can only be written after this call, because
  // it creates the data folder.
  t = await makeTestApp({
    appDist: dist,
    hybridDir: hybrid,
    playerLibDir: readConfig({}).playerLibDir,
  })
  // an upload that is a picture to the sniffer and a page to a careless browser
  const uploads = path.join(mediaRoot(t.dataDir), 'uploads')
  fs.mkdirSync(uploads, { recursive: true })
  const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#fff' } })
    .png()
    .toBuffer()
  // The picture's bytes come first, so the file still begins with a PNG signature; the script
  // follows the image's end.
  fs.writeFileSync(path.join(uploads, 'polyglot.png'), Buffer.concat([png, Buffer.from('<script>alert(1)</script>')]))
})
afterAll(async () => {
  await t.close()
})

type Req = { url: string; method?: 'GET' | 'POST' | 'OPTIONS'; headers?: Record<string, string> }

/** The entity tag of a first answer, sent back to get the 304. */
async function revalidate(url: string): Promise<Req> {
  const first = await t.app.inject({ url })
  return { url, headers: { 'if-none-match': String(first.headers.etag) } }
}

describe('headers', () => {
  it('sends nosniff on every kind of answer', async () => {
    // Each row holds a name, a request and the expected status. Rows that need an entity tag give
    // a function instead, which fetches the tag when the loop reaches them. An API refusal still
    // has status 200, as the refusal is in the envelope's code.
    const cases: Array<[string, Req | (() => Promise<Req>), number]> = [
      ['API success', { url: '/front/home/get_carousel' }, 200],
      ['API refusal', { url: '/front/user/get_info', method: 'POST' }, 200],
      ['unknown API path', { url: '/front/nothing/here' }, 404],
      ['bad % encoding', { url: '/front/home/%zz' }, 400],
      ['climbing path', { url: '/assets/..%2f..%2fpackage.json' }, 404],
      ['CORS preflight', { url: '/front/user/login', method: 'OPTIONS', headers: preflight() }, 204],
      ['app index', { url: '/' }, 200],
      ['app index revalidated', () => revalidate('/'), 304],
      ['app script', { url: '/assets/index-AbC123_x.js' }, 200],
      ['unknown file', { url: '/no/such/file.js' }, 404],
      ['hosted page', { url: '/hybrid/html/h5_pay_result.html' }, 200],
      ['hosted page revalidated', () => revalidate('/hybrid/html/h5_pay_result.html'), 304],
      ['hosted test file', { url: '/hybrid/html/pay-result.test.ts' }, 404],
      ['player library', { url: '/hybrid/html/vendor/video.min.js' }, 200],
      ['media file', { url: '/media/uploads/polyglot.png' }, 200],
      ['media range', { url: '/media/uploads/polyglot.png', headers: { range: 'bytes=0-3' } }, 206],
      ['media rendition', { url: '/media/uploads/polyglot.png!w100' }, 200],
      ['missing media', { url: '/media/uploads/none.png' }, 404],
      ['payment simulator', { url: '/dev/pay?order_sn=1&key=x' }, 404],
    ]
    for (const [name, req, status] of cases) {
      const { url, method, headers } = typeof req === 'function' ? await req() : req
      const res = await t.app.inject({ url, method: method ?? 'GET', headers })
      // The name is part of the compared array so that a failure shows which case broke.
      expect([name, res.statusCode, res.headers['x-content-type-options']]).toEqual([name, status, 'nosniff'])
    }
  })

  it.each([
    ['/', ["'self'"]],
    ['/no/such/page', ["'self'"]],
    // the app's web views frame these from the native shell's origin
    ['/hybrid/html/h5_pay_result.html', ["'self'", ...APP_ORIGINS]],
    ['/hybrid/html/player.html', ["'self'", ...APP_ORIGINS]],
  ])('puts the page policy on %s: scripts of this origin only, framed by ourselves', async (url, framers) => {
    // A missing header becomes the text "undefined", which parses as an unknown directive, so the
    // checks below fail on the missing values instead of throwing.
    const policy = directives(String((await t.app.inject({ url })).headers['content-security-policy']))
    // The whole source list is compared, so an added source such as 'unsafe-inline' fails the
    // test.
    expect(policy.get('script-src')).toEqual(["'self'"])
    expect(policy.get('default-src')).toEqual(["'self'"])
    expect(policy.get('frame-ancestors')).toEqual(framers)
    expect(policy.get('object-src')).toEqual(["'none'"])
    expect(policy.get('base-uri')).toEqual(["'self'"])
    // nothing else may bring scripts back in
    expect(policy.has('script-src-elem') || policy.has('script-src-attr')).toBe(false)
  })

  it('sends the API no page policy (its JSON is no page) and lets the simulator keep its own', async () => {
    expect((await t.app.inject({ url: '/front/home/get_carousel' })).headers['content-security-policy']).toBe(undefined)
    // This request is answered with 404, as in the table above, and must carry the simulator's own
    // policy even so.
    const order = await t.app.inject({ url: '/dev/pay?order_sn=1&key=x' })
    expect(String(order.headers['content-security-policy'])).toMatch(/^default-src 'none'/)
  })

  it.each(['/media/uploads/polyglot.png', '/media/uploads/polyglot.png!w100', '/media/uploads/none.png'])(
    'answers %s in a sandbox that runs nothing',
    async (url) => {
      const policy = directives(String((await t.app.inject({ url })).headers['content-security-policy']))
      expect(policy.get('default-src')).toEqual(["'none'"])
      // An empty list means `sandbox` is present without any allowances, the strictest form; a
      // missing directive would give undefined and fail.
      expect(policy.get('sandbox')).toEqual([])
      // Without `script-src`, scripts fall back to `default-src`, which is 'none' here.
      expect(policy.has('script-src')).toBe(false)
    },
  )

  it('serves the hosted pages and what they load, not their tests, type files, sources or maps', async () => {
    for (const url of [
      '/hybrid/html/h5_pay_result.html',
      '/hybrid/html/pay-result-page.js',
      '/hybrid/html/pay-result.js',
      '/hybrid/html/player.css',
      '/hybrid/html/img/back.png',
    ]) {
      expect([url, (await t.app.inject({ url })).statusCode]).toEqual([url, 200])
    }
    // The last entry is the folder itself, which must give neither a listing nor an index page.
    for (const url of [
      '/hybrid/html/pay-result.test.ts',
      '/hybrid/html/allowed-hosts.test.ts',
      '/hybrid/html/pay-result.d.ts',
      '/hybrid/html/player.ts',
      '/hybrid/html/player.js.map',
      '/hybrid/html/pay-result.test.js',
      '/hybrid/html/notes.md',
      '/hybrid/html/tsconfig.json',
      '/hybrid/html/',
    ]) {
      expect([url, (await t.app.inject({ url })).statusCode]).toEqual([url, 404])
    }
  })
})

function preflight(): Record<string, string> {
  // An OPTIONS request counts as a CORS preflight only when it has both an origin and the
  // requested method.
  return { origin: 'capacitor://localhost', 'access-control-request-method': 'POST' }
}

/** A policy's directives by name, with their values. */
function directives(policy: string): Map<string, string[]> {
  const map = new Map<string, string[]>()
  // For example, "default-src 'none'; sandbox;" gives default-src with one value and sandbox with
  // an empty list; the blank piece after the last semicolon is skipped. Names are lower-cased
  // because directive names ignore case, while values stay as sent.
  for (const part of policy.split(';')) {
    const [name, ...values] = part.trim().split(/\s+/)
    if (name) map.set(name.toLowerCase(), values)
  }
  return map
}
