/*
 * Checks that uploads and picture conversion answer with plain results, whatever the network does.
 * The global `fetch` is replaced by one mock that serves two roles: it reads local addresses such
 * as `blob:` and `data:`, and it receives the upload itself. Tests therefore tell the two apart by
 * address, by order or by the number of calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { uploadMedia, getBase64ForApp, READ_FAILED_TEXT } from './upload'
import { C, DataKey } from './config'

const fetchMock = vi.fn<(url: string, init?: RequestInit) => Promise<Response>>()

beforeEach(() => {
  // The token is read from storage, so one left by an earlier test would end up in the next
  // request.
  localStorage.clear()
  fetchMock.mockReset()
  vi.stubGlobal('fetch', fetchMock)
})
afterEach(() => vi.unstubAllGlobals())

/**
 * Builds a fresh response on each call, since a response body can be read only once.
 */
const answer = (body: unknown) => Promise.resolve(new Response(JSON.stringify(body), { status: 200 }))

describe('uploadMedia', () => {
  it('an empty list gives empty file_urls without a request', async () => {
    expect(await uploadMedia([])).toEqual({ data: { file_urls: [] } })
    expect(await uploadMedia([], 'audio')).toEqual({ data: { file_urls: [] } })
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('sends every file as a "file" part to the upload address with the token, answers file_urls in order', async () => {
    localStorage.setItem(DataKey.USER_LOGIN_INFO, JSON.stringify({ token: 'tk' }))
    fetchMock.mockImplementation((url) => {
      if (url.startsWith('blob:') || url.startsWith('data:'))
        return Promise.resolve(new Response(new Blob(['b'], { type: 'image/png' })))
      return answer({ code: 0, data: { file_urls: ['https://m/1.jpg', 'https://m/2.png'] }, msg: '' })
    })
    const first = new File(['a'], 'first.jpg', { type: 'image/jpeg' })
    const result = await uploadMedia([first, 'data:image/png;base64,Yg=='])
    expect(result).toEqual({ data: { file_urls: ['https://m/1.jpg', 'https://m/2.png'] } })

    // Reading the data text also went through `fetch`; the upload comes last because the form is
    // filled before it is sent.
    const [url, init] = fetchMock.mock.calls.at(-1)!
    expect(url).toBe(C.uploadAPIFile)
    expect(init?.method).toBe('POST')
    expect((init?.headers as Record<string, string>).Authorization).toBe('Bearer tk')
    const form = init?.body as FormData
    const files = form.getAll('file') as File[]
    // The `File` keeps its own name, while the nameless data text is named by kind, position
    // counted from 1, and type.
    expect(files.map((f) => f.name)).toEqual(['first.jpg', 'image-2.png'])
    expect(form.get('type')).toBe('image')
  })

  it.each([
    ['the back end msg', () => answer({ code: 1, data: null, msg: '文件太大' }), { msg: '文件太大' }],
    ['a network failure text', () => Promise.reject(new TypeError('offline')), { msg: '网络异常，请检查网络' }],
  ])('a failed upload resolves with %s', async (_name, reply, result) => {
    // The first case has HTTP status 200, so the failure is told by `code` in the body alone.
    fetchMock.mockImplementation(reply)
    expect(await uploadMedia([new Blob(['x'], { type: 'audio/mpeg' })], 'audio')).toEqual(result)
  })

  it('an unreadable local file resolves with a message and sends nothing', async () => {
    fetchMock.mockResolvedValue(new Response('gone', { status: 404 }))
    expect(await uploadMedia(['blob:http://x/missing'])).toEqual({ msg: READ_FAILED_TEXT })
    // The single call is the failed read; the upload would have been a second one.
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })
})

describe('getBase64ForApp', () => {
  it('gives a data text of the picture; a data text stays as it is', async () => {
    expect(await getBase64ForApp('data:image/png;base64,AAAA')).toBe('data:image/png;base64,AAAA')
    const out = await getBase64ForApp(new Blob(['hi'], { type: 'image/png' }))
    expect(out).toBe('data:image/png;base64,aGk=')
  })
})
