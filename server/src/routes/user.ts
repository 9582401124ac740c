/*
 * Registers the account endpoints: asking for a login code, signing in and out, reading and
 * editing the profile, and deleting the account. Login has no session to read, so it works from
 * the mobile number and code; the later calls take the user, session or token from currentUser.
 * Input is checked here and ApiError texts are meant for the screen, while the users area does the
 * work.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { CallBody, CallData } from '@tuvola/contract'
import * as users from '../areas/users.ts'
import * as v from '../input/fields.ts'
import { ownMedia, requestOrigins } from '../input/media.ts'
import { currentUser } from '../plugins/auth.ts'
import { ApiError } from '../plugins/errors.ts'
import { dateTimeText } from '../lib/time.ts'
import { mediaUrlFor } from '../records/media-url.ts'
import { toUserRecord } from '../records/users.ts'
import { CAPTCHA_RATE } from '../sms/codes.ts'
import type { SmsSender } from '../sms/sender.ts'

export { CAPTCHA_RATE }

export interface UserRoutesOptions {
  sms: SmsSender
}

/**
 * Takes the first value unless it is blank or not a text, then the second. ' 012345 ' becomes
 * '012345', leading zero kept because the code stays a text; a JSON number such as 123456 counts
 * as missing and gets the first message.
 */
function sixDigits(v1: unknown, v2: unknown): string {
  const code = typeof v1 === 'string' && v1.trim() ? v1.trim() : typeof v2 === 'string' ? v2.trim() : ''
  if (!code) throw new ApiError('请输入验证码')
  if (!/^\d{6}$/.test(code)) throw new ApiError('验证码错误')
  return code
}

function parseGetCaptcha(req: FastifyRequest): string {
  const body = v.record(req.body) as Partial<CallBody<'/front/user/get_captcha'>>
  return v.mobile(body.mobile)
}

function parseLogin(req: FastifyRequest): { mobile: string; code: string } {
  const body = v.record(req.body) as Partial<CallBody<'/front/user/login'>>
  const mobile = v.mobile(body.mobile)
  const code = sixDigits(body.sms_captcha, body.code)
  // Only an explicit false is refused; a body without agree passes.
  if (body.agree === false) throw new ApiError('请先同意用户协议和隐私协议')
  return { mobile, code }
}

function parseEditInfo(req: FastifyRequest): Parameters<typeof users.editProfile>[2] {
  const body = v.record(req.body)
  const name = v.text(body.name, '宝贝的名字', { min: 1, max: 8 })
  // The unchosen values are caught before oneOf so that the parent is asked to choose instead of
  // being told the value is wrong.
  if (body.sex === undefined || body.sex === '' || body.sex === 0 || body.sex === '0')
    throw new ApiError('请选择宝贝的性别')
  const sex = v.oneOf(body.sex, [1, 2] as const, '性别')
  if (body.birthday === undefined || body.birthday === '') throw new ApiError('请选择宝贝的生日')
  const birthday = v.date(body.birthday, '生日')
  const today = dateTimeText(req.server.clock()).slice(0, 10)
  // Plain text comparison follows date order as long as both sides are zero-padded year-month-day.
  // Today itself is accepted, and so is 1900-01-01.
  if (birthday > today || birthday < '1900-01-01') throw new ApiError('生日不正确')
  // a form that leaves the photo out keeps it; only an empty text removes it
  const head_img =
    body.head_img === undefined
      ? undefined
      : body.head_img === ''
        ? ''
        : ownMedia(body.head_img, requestOrigins(req), '头像地址不正确')
  return { name, sex, birthday, head_img }
}

export async function userRoutes(app: FastifyInstance, opts: UserRoutesOptions): Promise<void> {
  const url = mediaUrlFor(app.config.publicUrl)

  app.post(
    '/front/user/get_captcha',
    { config: { rateLimit: CAPTCHA_RATE } },
    async (req): Promise<CallData<'/front/user/get_captcha'>> => {
      return users.sendCode(app, opts.sms, parseGetCaptcha(req), req.ip, req.log)
    },
  )

  app.post('/front/user/login', async (req): Promise<CallData<'/front/user/login'>> => {
    const { mobile, code } = parseLogin(req)
    const { user, token, created } = await users.signIn(app, mobile, code)
    // The created flag comes from signIn, so the record can tell a new account from a returning
    // one; the other profile answers pass false.
    return toUserRecord(user, token, url, created)
  })

  app.post('/front/user/logout', async (req): Promise<CallData<'/front/user/logout'>> => {
    await users.signOut(app, currentUser(req).session_id)
    return {}
  })

  app.post('/front/user/get_info', async (req): Promise<CallData<'/front/user/get_info'>> => {
    const me = currentUser(req)
    return toUserRecord(await users.profile(app, me.user_id), me.token, url, false)
  })

  app.post('/front/user/edit_info', async (req): Promise<CallData<'/front/user/edit_info'>> => {
    const me = currentUser(req)
    const row = await users.editProfile(app, me.user_id, parseEditInfo(req))
    // Answers the row as saved, with the token the session already has, so editing does not change
    // the login.
    return toUserRecord(row, me.token, url, false)
  })

  app.post('/front/user/delete_account', async (req): Promise<CallData<'/front/user/delete_account'>> => {
    await users.deleteAccount(app, currentUser(req).user_id)
    return {}
  })
}
