import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { CallBody, CallData, UserRecord } from '@tuvola/contract'
import { currentUser, hashToken, newToken } from '../plugins/auth.ts'
import { dateTimeText } from '../plugins/context.ts'
import { ApiError, unauthorized } from '../plugins/errors.ts'
import * as v from '../plugins/input.ts'
import { mediaOrigins, ownMediaPath } from '../media/urls.ts'
import { removeMediaFiles } from '../media/store.ts'
import { consumeCode, issueCode, randomCode, CODE_TTL_MS, RESEND_MS } from '../sms/codes.ts'
import type { SmsSender } from '../sms/sender.ts'
import { mediaUrlFor, type MediaUrl } from '../repositories/media-url.ts'
import * as users from '../repositories/users.ts'

export interface UserRoutesOptions {
  sms: SmsSender
}

function toRecord(row: users.UserRow, token: string, url: MediaUrl, newUser: boolean): UserRecord {
  return {
    user_id: row.user_id,
    token,
    mobile: row.mobile,
    name: row.name,
    head_img: url(row.head_img),
    sex: row.sex === 1 || row.sex === 2 ? row.sex : 0,
    birthday: row.birthday ? `${row.birthday} 00:00:00` : '',
    new_user: newUser ? 1 : 0,
    create_time: row.create_time,
  }
}

function sixDigits(v1: unknown, v2: unknown): string {
  const code = typeof v1 === 'string' && v1.trim() ? v1.trim() : typeof v2 === 'string' ? v2.trim() : ''
  if (!code) throw new ApiError('请输入验证码')
  if (!/^\d{6}$/.test(code)) throw new ApiError('验证码错误')
  return code
}

export async function userRoutes(app: FastifyInstance, opts: UserRoutesOptions): Promise<void> {
  const { db, config } = app
  const url = mediaUrlFor(config.publicUrl)
  const origins = (req: FastifyRequest) => mediaOrigins(config.publicUrl, req.protocol, req.host)

  app.post('/front/user/get_captcha', async (req): Promise<CallData<'/front/user/get_captcha'>> => {
    const body = v.record(req.body) as Partial<CallBody<'/front/user/get_captcha'>>
    const mobile = v.mobile(body.mobile)
    const code = config.smsDevCode || randomCode()
    await issueCode(db, mobile, req.ip, code, app.clock())
    try {
      await opts.sms.send(mobile, code)
    } catch (err) {
      req.log.error({ err }, 'SMS not sent')
      throw new ApiError('短信发送失败，请稍后再试')
    }
    return { expire_seconds: CODE_TTL_MS / 1000, resend_seconds: RESEND_MS / 1000 }
  })

  app.post('/front/user/login', async (req): Promise<CallData<'/front/user/login'>> => {
    const body = v.record(req.body) as Partial<CallBody<'/front/user/login'>>
    const mobile = v.mobile(body.mobile)
    const code = sixDigits(body.sms_captcha, body.code)
    if (body.agree === false) throw new ApiError('请先同意用户协议和隐私协议')
    const now = app.clock()
    await consumeCode(db, mobile, code, now)
    const { user, created } = await users.findOrCreateUser(db, mobile, dateTimeText(now))
    const token = newToken()
    await users.createSession(db, user.user_id, hashToken(token), dateTimeText(now))
    return toRecord(user, token, url, created)
  })

  app.post('/front/user/logout', async (req): Promise<CallData<'/front/user/logout'>> => {
    await users.deleteSession(db, currentUser(req).session_id)
    return {}
  })

  app.post('/front/user/get_info', async (req): Promise<CallData<'/front/user/get_info'>> => {
    const me = currentUser(req)
    const row = await users.findUser(db, me.user_id)
    if (!row) throw unauthorized()
    return toRecord(row, me.token, url, false)
  })

  app.post('/front/user/edit_info', async (req): Promise<CallData<'/front/user/edit_info'>> => {
    const me = currentUser(req)
    const body = v.record(req.body)
    const name = v.text(body.name, '宝贝的名字', { min: 1, max: 8 })
    if (body.sex === undefined || body.sex === '' || body.sex === 0 || body.sex === '0')
      throw new ApiError('请选择宝贝的性别')
    const sex = v.oneOf(body.sex, [1, 2] as const, '性别')
    if (body.birthday === undefined || body.birthday === '') throw new ApiError('请选择宝贝的生日')
    const birthday = v.date(body.birthday, '生日')
    const today = dateTimeText(app.clock()).slice(0, 10)
    if (birthday > today || birthday < '1900-01-01') throw new ApiError('生日不正确')
    // a form that leaves the photo out keeps it; only an empty text removes it
    let headImg = body.head_img === undefined ? ((await users.findUser(db, me.user_id))?.head_img ?? '') : ''
    if (body.head_img !== undefined && body.head_img !== '') {
      const own = ownMediaPath(body.head_img, origins(req))
      if (!own) throw new ApiError('头像地址不正确')
      headImg = own
    }
    const row = await users.updateProfile(db, me.user_id, { name, sex, birthday, head_img: headImg })
    return toRecord(row, me.token, url, false)
  })

  app.post('/front/user/delete_account', async (req): Promise<CallData<'/front/user/delete_account'>> => {
    const files = await users.deleteAccount(db, currentUser(req).user_id)
    await removeMediaFiles(config.dataDir, files)
    return {}
  })
}
