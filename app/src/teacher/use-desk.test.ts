// The desk's client over a fake network: the api's envelope and token handling, and the desk's queue and form.
import { describe, expect, it, vi } from 'vitest'
import { CODE_OK, CODE_UNAUTHORIZED, type DeskWorkRecord } from '@tuvola/contract'
import { createDeskApi } from './desk-api'
import { DESK_PAGE_SIZE, useDesk } from './use-desk'

/**
 * By default a work without a comment and with `comment_seen` 0, so the form is open for it;
 * `over` is spread last and wins.
 */
const work = (works_id: number, over: Partial<DeskWorkRecord> = {}): DeskWorkRecord => ({
  works_id,
  picture: `/media/${works_id}.jpg`,
  voice: '',
  child_name: '朵朵',
  child_head_img: '',
  child_age: 6,
  lesson_title: '小鱼',
  subject_name: '美术',
  works_time: '2026-12-20 10:00',
  teacher_txt: '',
  teacher_voice: '',
  teacher_name: '',
  comment_time: '',
  comment_seen: 0,
  ...over,
})

type Route = (url: URL, init: RequestInit) => unknown
/**
 * Refusals are HTTP 200 too: only the code in the body tells them apart, which is what the api
 * reads.
 */
const envelope = (data: unknown, code = CODE_OK, msg = '') => new Response(JSON.stringify({ code, msg, data }))

/** A back end answering `routes` by path; a route that throws a `[code, msg]` pair answers that refusal. */
function network(routes: Record<string, Route>) {
  // Calls are recorded before the route is looked up, so a request to an unknown path counts too.
  const calls: { url: URL; init: RequestInit }[] = []
  const fetch = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    // The api sends bare paths, which `URL` can parse only against a base; the host is never
    // contacted.
    const url = new URL(input instanceof Request ? input.url : input, 'http://desk.test')
    calls.push({ url, init })
    const route = routes[url.pathname]
    if (!route) return envelope(null, 404, '接口不存在')
    try {
      return envelope(await route(url, init))
    } catch (e) {
      if (Array.isArray(e)) return envelope(null, e[0] as number, e[1] as string)
      // Anything but a pair rejects the fetch itself, which the api reports as a network failure.
      throw e
    }
  })
  return { fetch, calls }
}

/**
 * Starts signed in unless given an empty token. The key repeats the api's own unexported constant,
 * so the two must change together.
 */
function storage(token = 'desk-token') {
  const m = new Map<string, string>(token ? [['tuvola_desk_token', token]] : [])
  return {
    // A real `Storage` answers null for a missing key, where a `Map` gives undefined.
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, v),
    removeItem: (k: string) => void m.delete(k),
  }
}

/** A queue of `n` waiting works, paged the way the back end pages. */
function queue(n: number): Route {
  const all = Array.from({ length: n }, (_, i) => work(i + 1))
  return (url) => {
    // Pages count from 1: with 60 works and a size of 50, page 2 slices 50 to 100 and gives works
    // 51 to 60.
    const p = Number(url.searchParams.get('curr_page'))
    const size = Number(url.searchParams.get('page_count'))
    return { list: all.slice((p - 1) * size, p * size), total: n, curr_page: p, page_count: size }
  }
}

function desk(routes: Record<string, Route>, store = storage()) {
  // The spread comes last so that a test can replace the default `get_info` answer, as the refused
  // token case does.
  const net = network({ '/api/desk/get_info': () => ({ name: '王老师' }), ...routes })
  const onSignedOut = vi.fn()
  const api = createDeskApi({ fetch: net.fetch, storage: store, onSignedOut })
  const toast = vi.fn()
  const clearVoice = vi.fn()
  // Stubbed because the default reader would fetch the recording's address, and `blob:rec` leads
  // nowhere.
  const readVoice = vi.fn(async () => new Blob(['mp3'], { type: 'audio/mpeg' }))
  return { d: useDesk({ api, toast, clearVoice, readVoice }), net, api, store, toast, clearVoice, onSignedOut }
}

describe('desk api', () => {
  it('sends the desk token as a bearer and leaves undefined query fields out', async () => {
    const { api, net } = desk({ '/api/desk/works_list': queue(0) })
    await api.get('/api/desk/works_list', { curr_page: 1, page_count: 5, commented: undefined })
    const { url, init } = net.calls[0]
    expect(new Headers(init.headers).get('authorization')).toBe('Bearer desk-token')
    expect([...url.searchParams.keys()]).toEqual(['curr_page', 'page_count'])
  })

  it('a refused token is forgotten and reported once as signed out', async () => {
    const { api, store, onSignedOut } = desk({
      '/api/desk/get_info': () => {
        // A thrown pair, not an Error: `network` turns it into a refusal envelope.
        throw [CODE_UNAUTHORIZED, '请重新登录']
      },
    })
    await expect(api.post('/api/desk/get_info', {})).rejects.toThrow('请重新登录')
    expect(store.getItem('tuvola_desk_token')).toBeNull()
    expect(api.signedIn()).toBe(false)
    expect(onSignedOut).toHaveBeenCalledOnce()
  })

  it.each([
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), '网络不给力，请稍后再试'],
    ['not an envelope', () => Promise.resolve(new Response('<html>502</html>')), '服务器繁忙，请稍后再试'],
    ['a refusal without text', () => Promise.resolve(envelope(null, 1)), '操作失败，请稍后再试'],
  ])('%s: a Chinese message to show', async (_case, answer, message) => {
    const api = createDeskApi({ fetch: vi.fn(answer), storage: storage() })
    await expect(api.get('/api/desk/works_list', { curr_page: 1 })).rejects.toThrow(message)
  })
})

describe('desk queue', () => {
  it('pages past the first page and keeps each work once when the queue shifted', async () => {
    // Ten more than a page, so the second page is a partial one and brings the list up to `total`.
    const n = DESK_PAGE_SIZE + 10
    const { d, net } = desk({ '/api/desk/works_list': queue(n) })
    await d.loadList()
    expect(d.list.value).toHaveLength(DESK_PAGE_SIZE)
    expect(d.hasMore.value).toBe(true)
    await d.loadMore()
    expect(d.list.value.map((w) => w.works_id)).toEqual(Array.from({ length: n }, (_, i) => i + 1))
    expect(d.hasMore.value).toBe(false)
    // With nothing left, this call returns before asking, so the count below stays at two.
    await d.loadMore()
    expect(net.calls.filter((c) => c.url.pathname === '/api/desk/works_list')).toHaveLength(2)
  })

  it('a late answer for the tab left behind does not replace the new tab’s list', async () => {
    // Filled in when the waiting route runs. Its argument is ignored: calling it resolves the held
    // request with work 1.
    let releaseWaiting: (v: unknown) => void = () => {}
    const { d } = desk({
      '/api/desk/works_list': (url) =>
        url.searchParams.get('commented') === '1'
          ? { list: [work(9, { comment_time: '2026-12-21 09:00' })], total: 1, curr_page: 1, page_count: 50 }
          : new Promise((r) => (releaseWaiting = () => r({ list: [work(1)], total: 1 }))),
    })
    // Not awaited, since its answer is held back until `releaseWaiting` is called.
    const first = d.loadList()
    d.switchTab('commented')
    // `switchTab` does not hand back the promise of its reload, so the test polls for the new
    // list.
    await vi.waitFor(() => expect(d.list.value.map((w) => w.works_id)).toEqual([9]))
    // The old request now answers with work 1, but a newer one has been numbered since, so
    // `loadList` drops it and leaves `loading` alone.
    releaseWaiting(null)
    await first
    expect(d.list.value.map((w) => w.works_id)).toEqual([9])
    expect(d.loading.value).toBe(false)
  })

  it('a failed first page shows its message for a retry', async () => {
    const { d } = desk({
      '/api/desk/works_list': () => {
        throw [1, '服务异常，请稍后再试']
      },
    })
    await d.loadList()
    expect(d.failed.value).toBe('服务异常，请稍后再试')
    expect(d.loading.value).toBe(false)
  })
})

describe('desk comment', () => {
  it('asks for a text or a voice before publishing anything', async () => {
    const { d, net, toast } = desk({})
    d.open(work(1))
    // Spaces trim to nothing, and the opened work has no voice either, so `publish` stops before
    // any request.
    d.text.value = '   '
    await d.publish()
    expect(toast).toHaveBeenCalledWith('请写下点评或录一段语音点评')
    expect(net.calls).toHaveLength(0)
  })

  it('uploads a new recording, publishes it with the trimmed text and reloads the queue', async () => {
    // Echoes the posted text and voice into the saved record, because `publish` reopens the form
    // from whatever the back end returns.
    const comment = vi.fn((_url: URL, init: RequestInit) => {
      const body = JSON.parse(init.body as string) as { teacher_txt: string; teacher_voice: string }
      return work(3, { ...body, comment_time: '2026-12-25 10:00' })
    })
    const { d, net, toast, clearVoice } = desk({
      '/api/desk/upload_voice': () => ({ file_urls: ['/media/voice/c.mp3'] }),
      '/api/desk/comment': comment,
      '/api/desk/works_list': queue(0),
    })
    d.open(work(3))
    d.text.value = ' 画得真好 '
    d.voicePath.value = 'blob:rec'
    await d.publish()
    // Compared as a string, so the order of the keys counts too. The voice is the first of the
    // uploaded `file_urls`.
    expect(comment.mock.calls[0][1].body).toBe(
      JSON.stringify({ works_id: 3, teacher_txt: '画得真好', teacher_voice: '/media/voice/c.mp3' }),
    )
    expect(toast).toHaveBeenCalledWith('点评已发布')
    expect(d.current.value?.comment_time).toBe('2026-12-25 10:00')
    expect(d.voicePath.value).toBe('')
    // Once when the test opens the work, and once when `publish` opens the saved record.
    expect(clearVoice).toHaveBeenCalledTimes(2)
    // The order matters: the comment needs the uploaded address, and the queue is reloaded only
    // after the comment is saved.
    expect(net.calls.map((c) => c.url.pathname)).toEqual([
      '/api/desk/upload_voice',
      '/api/desk/comment',
      '/api/desk/works_list',
    ])
    expect(d.publishing.value).toBe(false)
  })

  it('a refused upload keeps the form as it was and says why', async () => {
    const { d, net, toast } = desk({
      '/api/desk/upload_voice': () => {
        throw [1, '上传的文件不正确']
      },
    })
    d.open(work(3))
    d.text.value = '好'
    d.voicePath.value = 'blob:rec'
    await d.publish()
    expect(toast).toHaveBeenCalledWith('上传的文件不正确')
    // The failed upload jumps to the catch, so neither the comment nor the reload is sent.
    expect(net.calls.map((c) => c.url.pathname)).toEqual(['/api/desk/upload_voice'])
    // The form is reset only by opening the saved record, which is not reached here; `publishing`
    // is released in the finally block, so the teacher can try again.
    expect([d.text.value, d.voicePath.value, d.publishing.value]).toEqual(['好', 'blob:rec', false])
  })

  it('a comment the family has seen is not sent again', async () => {
    const { d, net } = desk({})
    // The text is filled in so that the lock, and not the check for an empty form, is what stops
    // `publish`.
    d.open(work(4, { teacher_txt: '好', comment_seen: 1 }))
    expect(d.locked.value).toBe(true)
    await d.publish()
    expect(net.calls).toHaveLength(0)
  })
})
