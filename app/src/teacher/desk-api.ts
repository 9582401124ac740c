// The desk's calls: the contract's /api/desk/ paths with the desk's own token (never the app's).
import {
  CODE_OK,
  CODE_UNAUTHORIZED,
  type CallBody,
  type CallData,
  type CallQuery,
  type Envelope,
  type GetPath,
  type PostPath,
} from '@tuvola/contract'

/**
 * Narrowing the contract's paths by prefix makes a `get` or `post` to any path outside the desk a
 * type error.
 */
type DeskGet = Extract<GetPath, `/api/desk/${string}`>
type DeskPost = Extract<PostPath, `/api/desk/${string}`>

/**
 * `message` is text fit to show; `code` is the envelope's code, or -1 when no readable envelope
 * arrived.
 */
export class DeskError extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message)
  }
}

export interface DeskApiOptions {
  fetch?: typeof fetch
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>
  /** Called when the back end no longer knows the token. */
  onSignedOut?: () => void
}

const TOKEN_KEY = 'tuvola_desk_token'

export function createDeskApi(options: DeskApiOptions = {}) {
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init))
  const storage = options.storage ?? window.localStorage

  // Read from storage at each use, so `setToken` and `clearToken` take effect from the next
  // request.
  const token = () => storage.getItem(TOKEN_KEY) ?? ''

  async function send<T>(url: string, init: RequestInit): Promise<T> {
    // Copying keeps the caller's headers, such as the JSON content type, beside the token.
    const headers = new Headers(init.headers)
    if (token()) headers.set('authorization', `Bearer ${token()}`)
    let res: Response
    try {
      res = await doFetch(url, { ...init, headers })
    } catch {
      throw new DeskError('网络不给力，请稍后再试', -1)
    }
    let env: Envelope<T>
    try {
      env = (await res.json()) as Envelope<T>
    } catch {
      throw new DeskError('服务器繁忙，请稍后再试', -1)
    }
    if (env.code === CODE_UNAUTHORIZED) {
      // The token goes first, so `signedIn()` is already false inside the callback. The code then
      // falls through to the throw below, so the caller gets a rejection as well.
      storage.removeItem(TOKEN_KEY)
      options.onSignedOut?.()
    }
    if (env.code !== CODE_OK) throw new DeskError(env.msg || '操作失败，请稍后再试', env.code)
    return env.data
  }

  return {
    signedIn: () => token() !== '',
    setToken: (t: string) => storage.setItem(TOKEN_KEY, t),
    clearToken: () => storage.removeItem(TOKEN_KEY),
    get<P extends DeskGet>(path: P, query: CallQuery<P>): Promise<CallData<P>> {
      const params = new URLSearchParams()
      // `String(undefined)` would send the word "undefined". Zero still goes out: `{ curr_page: 1,
      // commented: 0 }` gives `curr_page=1&commented=0`.
      for (const [k, v] of Object.entries(query)) if (v !== undefined) params.set(k, String(v))
      return send(`${path}?${params}`, { method: 'GET' })
    },
    post<P extends DeskPost>(path: P, body: CallBody<P>): Promise<CallData<P>> {
      return send(path, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    },
    uploadVoice(file: Blob): Promise<CallData<'/api/desk/upload_voice'>> {
      const form = new FormData()
      // No content type is set here, because `fetch` derives the multipart one together with its
      // boundary.
      form.append('file', file, 'comment.mp3')
      return send('/api/desk/upload_voice', { method: 'POST', body: form })
    },
  }
}

export type DeskApi = ReturnType<typeof createDeskApi>
