/*
 * Gives teachers their own HTTP calls: sign in by a texted code, sign out, read the profile, list
 * and open students' works, comment on them and upload a voice recording. Parsers check the input,
 * the teachers area does the work, and record builders shape the answer. Apart from the code
 * request and the login, the handlers start from currentTeacher, whose teacher_id or session_id
 * goes to the area call. Uploading returns addresses, and commenting takes an address as
 * teacher_voice in a separate call.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { CallBody, CallData } from '@tuvola/contract'
import * as desk from '../areas/teachers.ts'
import * as uploads from '../areas/uploads.ts'
import * as v from '../input/fields.ts'
import { ownMedia, requestOrigins } from '../input/media.ts'
import { multipartUpload, type MultipartRules } from '../input/uploads.ts'
import { dateTimeText } from '../lib/time.ts'
import { MEDIA_PREFIX } from '../media/urls.ts'
import { currentTeacher } from '../plugins/auth.ts'
import { ApiError } from '../plugins/errors.ts'
import { mediaUrlFor } from '../records/media-url.ts'
import { toDeskWorkRecord, toTeacherRecord } from '../records/teachers.ts'
import { CAPTCHA_RATE } from '../sms/codes.ts'
import type { SmsSender } from '../sms/sender.ts'

/**
 * The sender is handed in at registration, so the code route uses whichever one the caller
 * supplies.
 */
export interface DeskRoutesOptions {
  sms: SmsSender
}

/**
 * The match is case-sensitive and tied to the end of the path, so "a.mp3" passes while "a.MP3" and
 * "a.mp3?x=1" do not.
 */
const AUDIO_PATH = /\.(mp3|m4a|aac|wav|ogg|amr|webm)$/

function parseGetCaptcha(req: FastifyRequest): string {
  return v.mobile(v.record(req.body).mobile)
}

function parseLogin(req: FastifyRequest): { mobile: string; code: string } {
  const body = v.record(req.body) as Partial<CallBody<'/api/desk/login'>>
  const mobile = v.mobile(body.mobile)
  // A code sent as a JSON number reads as missing; digits must come as text so that leading zeros
  // survive, as in "012345".
  const code = typeof body.sms_captcha === 'string' ? body.sms_captcha.trim() : ''
  if (!code) throw new ApiError('请输入验证码')
  if (!/^\d{6}$/.test(code)) throw new ApiError('验证码错误')
  return { mobile, code }
}

function parseList(req: FastifyRequest) {
  const q = v.record(req.query)
  // Just 1 and '1' select the commented works. A missing value, or a word such as 'true', gives
  // false.
  return { page: v.page(q), commented: q.commented === 1 || q.commented === '1' }
}

const parseWorksId = (from: unknown) => v.id(v.record(from).works_id, '作品')

function parseComment(req: FastifyRequest): { worksId: number; input: desk.CommentInput } {
  const body = v.record(req.body)
  const worksId = v.id(body.works_id, '作品')
  const teacher_txt =
    body.teacher_txt === undefined ? '' : v.text(body.teacher_txt, '点评', { min: 0, max: 500 }).trim()
  // A missing or empty voice stays '' and skips the address check, so a comment may be text alone.
  let teacher_voice = ''
  if (body.teacher_voice !== undefined && body.teacher_voice !== '') {
    teacher_voice = ownMedia(body.teacher_voice, requestOrigins(req), '语音点评地址不正确')
    // The ending is tested on what ownMedia returned, which is also the value passed on, not on
    // the raw input.
    if (!AUDIO_PATH.test(teacher_voice)) throw new ApiError('语音点评必须是录音文件')
  }
  return { worksId, input: { teacher_txt, teacher_voice } }
}

const VOICE_RULES: MultipartRules = {
  maxFiles: 1,
  tooMany: '一次只能上传一段录音',
  none: '请选择要上传的录音',
  kind: 'audio',
}

export async function deskRoutes(app: FastifyInstance, opts: DeskRoutesOptions): Promise<void> {
  const url = mediaUrlFor(app.config.publicUrl)
  // A function, not a constant, because the routes outlive the day they were registered on. Each
  // call reads app.clock() again and keeps the first ten characters of the text.
  const today = () => dateTimeText(app.clock()).slice(0, 10)

  app.post(
    '/api/desk/get_captcha',
    { config: { rateLimit: CAPTCHA_RATE } },
    async (req): Promise<CallData<'/api/desk/get_captcha'>> => {
      return desk.sendDeskCode(app, opts.sms, parseGetCaptcha(req), req.ip, req.log)
    },
  )

  app.post('/api/desk/login', async (req): Promise<CallData<'/api/desk/login'>> => {
    const { mobile, code } = parseLogin(req)
    const { teacher, token } = await desk.signInTeacher(app, mobile, code)
    return toTeacherRecord(teacher, token, url)
  })

  app.post('/api/desk/logout', async (req): Promise<CallData<'/api/desk/logout'>> => {
    await desk.signOutTeacher(app, currentTeacher(req).session_id)
    return {}
  })

  app.post('/api/desk/get_info', async (req): Promise<CallData<'/api/desk/get_info'>> => {
    const me = currentTeacher(req)
    // The answer repeats the token of the current session; no new one is made here.
    return toTeacherRecord(await desk.teacherProfile(app, me.teacher_id), me.token, url)
  })

  app.get('/api/desk/works_list', async (req): Promise<CallData<'/api/desk/works_list'>> => {
    const me = currentTeacher(req)
    const { page, commented } = parseList(req)
    const { rows, total } = await desk.deskWorks(app, me.teacher_id, commented, page)
    return v.paged(
      rows.map((r) => toDeskWorkRecord(r, url, today())),
      total,
      page,
    )
  })

  app.get('/api/desk/works_get', async (req): Promise<CallData<'/api/desk/works_get'>> => {
    const me = currentTeacher(req)
    return toDeskWorkRecord(await desk.deskWork(app, me.teacher_id, parseWorksId(req.query)), url, today())
  })

  app.post('/api/desk/comment', async (req): Promise<CallData<'/api/desk/comment'>> => {
    const me = currentTeacher(req)
    const { worksId, input } = parseComment(req)
    return toDeskWorkRecord(await desk.publish(app, me.teacher_id, worksId, input), url, today())
  })

  app.post('/api/desk/upload_voice', async (req): Promise<CallData<'/api/desk/upload_voice'>> => {
    const me = currentTeacher(req)
    const owner = { kind: 'teacher', id: me.teacher_id } as const
    // The owner is marked as a teacher along with the id, since a teacher id and a user id could
    // be the same number.
    const stored = await uploads.store(app, owner, multipartUpload(req, VOICE_RULES))
    // store yields relative names, so MEDIA_PREFIX goes in front before url builds the address for
    // the client.
    return { file_urls: stored.map((rel) => url(MEDIA_PREFIX + rel)) }
  })
}
