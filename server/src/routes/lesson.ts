import type { FastifyInstance } from 'fastify'
import type { CallData, QuestionRecord, VideoPoint } from '@tuvola/contract'
import { ApiError } from '../plugins/errors.ts'
import * as v from '../plugins/input.ts'
import { mediaOrigins, ownMediaPath } from '../media/urls.ts'
import { mediaUrlFor, type MediaUrl } from '../repositories/media-url.ts'
import { videoPoints } from '../repositories/lessons.ts'

type Json = unknown

/** Media paths inside a question (pictures, sounds) become addresses of the media host. */
function absolutise(value: Json, url: MediaUrl): Json {
  if (typeof value === 'string') return url(value)
  if (Array.isArray(value)) return value.map((x) => absolutise(x, url))
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, x]) => [k, absolutise(x, url)]))
  }
  return value
}

export async function lessonRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app
  const url = mediaUrlFor(config.publicUrl)

  app.post(
    '/front/lesson/get_video_point_list',
    async (req): Promise<CallData<'/front/lesson/get_video_point_list'>> => {
      const body = v.record(req.body)
      const videoUrl = v.text(body.video_url, '视频地址', { min: 1, max: 500 })
      const stored = ownMediaPath(videoUrl, mediaOrigins(config.publicUrl, req.protocol, req.host))
      if (!stored) throw new ApiError('视频地址不正确')
      const rows = await videoPoints(db, stored)
      const list: VideoPoint[] = rows.map((r) => ({
        point_time: r.point_time,
        point_conf: absolutise(JSON.parse(r.point_conf_json), url) as QuestionRecord,
      }))
      return { list }
    },
  )
}
