/*
 * Serves the home screen's carousel, messages, feedback, study guide, update check and QR picture,
 * and builds the head markup that carries the first carousel answer inside the page. The carousel
 * route and firstScreenHead both run home.carousel and toCarouselEntry, so the embedded data and
 * the fetched answer have the same entries' shape. Most handlers parse, call the home area and
 * convert the result; the QR route sends picture bytes instead. Messages and the unread count work
 * without a signed-in user, while feedback takes its user from currentUser.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import {
  FIRST_SCREEN_DATA_ID,
  HOME_CAROUSEL_ID,
  HOME_SLIDE_RENDITION,
  type CallData,
  type FirstScreenData,
} from '@tuvola/contract'
import * as home from '../areas/home.ts'
import { QR_SETTINGS, type QrSetting } from '../areas/home.ts'
import * as v from '../input/fields.ts'
import { ownMedia, requestOrigins } from '../input/media.ts'
import { currentUser } from '../plugins/auth.ts'
import { imagePreload, jsonDataBlock } from '../plugins/app-files.ts'
import { ApiError } from '../plugins/errors.ts'
import { mediaUrlFor } from '../records/media-url.ts'
import { toCarouselEntry, toHowToStudy, toMessageRecord } from '../records/home.ts'

export const FEEDBACK_MIN = 4
export const FEEDBACK_MAX = 200
export const FEEDBACK_MAX_PICTURES = 3
/** QR pictures one address may fetch per minute (the download page shows one). */
export const QR_RATE = { max: 30, windowMs: 60_000 }

function parseCarousel(req: FastifyRequest): string {
  const q = v.record(req.query)
  // The default applies just when the parameter is absent. An empty carousel_id goes to v.text,
  // where the minimum is 1.
  return q.carousel_id === undefined ? HOME_CAROUSEL_ID : v.text(q.carousel_id, '轮播位置', { min: 1, max: 50 })
}

const parseMsgList = (req: FastifyRequest) => v.page(v.record(req.query))

function parseFeedback(req: FastifyRequest): { content: string; images: string[] } {
  const body = v.record(req.body)
  // Runs ahead of v.text to give short text its own message. It counts code points after trimming,
  // so "  ab " counts as 2, under the minimum of 4. Content that is not text falls through to
  // v.text.
  if (typeof body.content === 'string' && [...body.content.trim()].length < FEEDBACK_MIN)
    throw new ApiError('您输入的内容太少了')
  const content = v.text(body.content, '反馈内容', { min: FEEDBACK_MIN, max: FEEDBACK_MAX })
  // Worked out once and used for all pictures of the request.
  const origins = requestOrigins(req)
  const images = v
    .list(body.image_urls, '图片', FEEDBACK_MAX_PICTURES)
    .map((u) => ownMedia(u, origins, '图片地址不正确'))
  return { content, images }
}

function parseAppQr(req: FastifyRequest): QrSetting {
  // A missing or null setting_key falls back to the default; an empty string does not, and is
  // checked against QR_SETTINGS like other values.
  return v.oneOf(v.record(req.query).setting_key ?? 'yingyongbao_url', QR_SETTINGS, '设置项')
}

/**
 * What the app's page carries in its head for the home screen: the carousel answer and a preload of the first
 * slide's picture, so neither waits for the scripts to arrive and run.
 */
export async function firstScreenHead(app: FastifyInstance): Promise<string> {
  const url = mediaUrlFor(app.config.publicUrl)
  const rows = await home.carousel(app, HOME_CAROUSEL_ID)
  const data: FirstScreenData = { carousel: { list: rows.map((r) => toCarouselEntry(r, url)) } }
  // Undefined when the carousel is empty. The preload is then left out, but the data block still
  // goes into the page with an empty list.
  const first = data.carousel.list[0]?.img
  // The suffix matters: a browser reuses a preloaded picture only when the page later asks for
  // exactly the same address, so this must match the rendition the first slide shows.
  return (first ? imagePreload(first + HOME_SLIDE_RENDITION) : '') + jsonDataBlock(FIRST_SCREEN_DATA_ID, data)
}

export async function homeRoutes(app: FastifyInstance): Promise<void> {
  const url = mediaUrlFor(app.config.publicUrl)

  app.get('/front/home/get_carousel', async (req): Promise<CallData<'/front/home/get_carousel'>> => {
    const rows = await home.carousel(app, parseCarousel(req))
    return { list: rows.map((r) => toCarouselEntry(r, url)) }
  })

  app.post('/front/home/common', async (req): Promise<CallData<'/front/home/common'>> => {
    // A visitor who is not signed in is passed on as null, so the call is answered for guests too.
    return { msg_num: await home.unreadCount(app, req.user?.user_id ?? null) }
  })

  app.get('/front/home/msg_list', async (req): Promise<CallData<'/front/home/msg_list'>> => {
    const p = parseMsgList(req)
    const { rows, total } = await home.messages(app, req.user?.user_id ?? null, p)
    return v.paged(rows.map(toMessageRecord), total, p)
  })

  app.post('/front/home/feedback', async (req): Promise<CallData<'/front/home/feedback'>> => {
    const { content, images } = parseFeedback(req)
    return { feedback_id: await home.addFeedback(app, currentUser(req).user_id, content, images) }
  })

  app.post('/front/home/how_to_study', async (): Promise<CallData<'/front/home/how_to_study'>> => {
    return toHowToStudy(await home.howToStudy(app), url)
  })

  app.post('/front/home/check_update', async (): Promise<CallData<'/front/home/check_update'>> => {
    return { app: await home.checkUpdate(app) }
  })

  app.get('/front/home/get_app_qr', { config: { rateLimit: QR_RATE } }, async (req, reply) => {
    const png = await home.appQr(app, parseAppQr(req))
    // The open origin header lets pages on other origins read the picture, and the cache header
    // lets browsers and shared caches keep it for 600 seconds, ten minutes.
    return reply
      .header('Access-Control-Allow-Origin', '*')
      .header('Cache-Control', 'public, max-age=600')
      .type('image/png')
      .send(png)
  })
}
