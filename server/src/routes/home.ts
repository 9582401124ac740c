import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import type { CallData, HowToStudy, MessageRecord, UpdateInfo } from '@tuvola/contract'
import { repoRoot } from '../config.ts'
import { readJson } from '../db/json.ts'
import { currentUser } from '../plugins/auth.ts'
import { dateTimeText } from '../plugins/context.ts'
import { ApiError } from '../plugins/errors.ts'
import * as v from '../plugins/input.ts'
import { mediaOrigins, ownMediaPath } from '../media/urls.ts'
import { mediaUrlFor } from '../repositories/media-url.ts'
import * as home from '../repositories/home.ts'

export const FEEDBACK_MIN = 4
export const FEEDBACK_MAX = 200
export const FEEDBACK_MAX_PICTURES = 3
/** Settings that may be turned into a QR picture; other settings stay private. */
const QR_SETTINGS = ['yingyongbao_url'] as const

/** The version this repository builds; the update check answers it when no newer one is configured. */
function builtVersion(): string {
  try {
    const pkg = JSON.parse(fs.readFileSync(path.join(repoRoot, 'package.json'), 'utf8')) as { version?: string }
    return pkg.version ?? '0.0.0'
  } catch {
    return '0.0.0'
  }
}

/** A setting's JSON record over its defaults; fields it leaves out keep theirs. */
function withDefaults<T>(text: string | undefined, fallback: T): T {
  return { ...fallback, ...readJson<Partial<T> | null>(text ?? '', null) }
}

export async function homeRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app
  const base = config.publicUrl
  const url = mediaUrlFor(base)
  const version = builtVersion()

  app.get('/front/home/get_carousel', async (req): Promise<CallData<'/front/home/get_carousel'>> => {
    const q = v.record(req.query)
    const id = q.carousel_id === undefined ? 'index_top' : v.text(q.carousel_id, '轮播位置', { min: 1, max: 50 })
    const rows = await home.carousel(db, id)
    return { list: rows.map((r) => ({ img: url(r.img), url: r.url })) }
  })

  app.post('/front/home/common', async (req): Promise<CallData<'/front/home/common'>> => {
    return { msg_num: req.user ? await home.unreadCount(db, req.user.user_id) : 0 }
  })

  app.get('/front/home/msg_list', async (req): Promise<CallData<'/front/home/msg_list'>> => {
    const p = v.page(v.record(req.query))
    if (!req.user) return v.paged([], 0, p)
    const { rows, total } = await home.messagesPage(db, req.user.user_id, p)
    const list: MessageRecord[] = rows.map((r) => ({
      msg_id: r.msg_id,
      title: r.title,
      content: r.content,
      create_time: r.create_time,
      status: r.status,
      ...(r.url ? { url: r.url } : {}),
    }))
    return v.paged(list, total, p)
  })

  app.post('/front/home/feedback', async (req): Promise<CallData<'/front/home/feedback'>> => {
    const me = currentUser(req)
    const body = v.record(req.body)
    if (typeof body.content === 'string' && [...body.content.trim()].length < FEEDBACK_MIN)
      throw new ApiError('您输入的内容太少了')
    const content = v.text(body.content, '反馈内容', { min: FEEDBACK_MIN, max: FEEDBACK_MAX })
    const origins = mediaOrigins(base, req.protocol, req.host)
    const images = v.list(body.image_urls, '图片', FEEDBACK_MAX_PICTURES).map((u) => {
      const own = ownMediaPath(u, origins)
      if (!own) throw new ApiError('图片地址不正确')
      return own
    })
    const feedback_id = await home.addFeedback(db, me.user_id, content, images, dateTimeText(app.clock()))
    return { feedback_id }
  })

  app.post('/front/home/how_to_study', async (): Promise<CallData<'/front/home/how_to_study'>> => {
    const page = withDefaults<HowToStudy>(await home.getSetting(db, 'how_to_study'), {
      pics: [],
      video_url: '',
      video_poster: '',
    })
    return {
      pics: (Array.isArray(page.pics) ? page.pics : []).map((p) => url(String(p))),
      video_url: url(page.video_url ?? ''),
      video_poster: url(page.video_poster ?? ''),
    }
  })

  app.post('/front/home/check_update', async (): Promise<CallData<'/front/home/check_update'>> => {
    // the hosted app stands in for both stores until real addresses are configured
    const fallback: UpdateInfo['app'] = { version, download_url: `${base}/`, appstore: `${base}/`, note: '', force: 0 }
    return { app: withDefaults(await home.getSetting(db, 'check_update'), fallback) }
  })

  app.get('/front/home/get_app_qr', async (req, reply) => {
    const q = v.record(req.query)
    const key = v.oneOf(q.setting_key ?? 'yingyongbao_url', QR_SETTINGS, '设置项')
    const target = (await home.getSetting(db, key)) || `${base}/#/pages/index/app_intro`
    const png = await QRCode.toBuffer(target, { type: 'png', width: 300, margin: 1, errorCorrectionLevel: 'M' })
    return reply
      .header('Access-Control-Allow-Origin', '*')
      .header('Cache-Control', 'public, max-age=600')
      .type('image/png')
      .send(png)
  })
}
