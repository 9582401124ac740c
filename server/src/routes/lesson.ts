/*
 * Returns the points of one lesson video, found by the video's address instead of an id. The
 * address is checked, looked up in the lessons area, and the rows become records.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { CallData } from '@tuvola/contract'
import * as lessons from '../areas/lessons.ts'
import * as v from '../input/fields.ts'
import { ownMedia, requestOrigins } from '../input/media.ts'
import { mediaUrlFor } from '../records/media-url.ts'
import { toVideoPoint } from '../records/lessons.ts'

function parseVideoPoints(req: FastifyRequest): string {
  const videoUrl = v.text(v.record(req.body).video_url, '视频地址', { min: 1, max: 500 })
  // The lookup uses what ownMedia returns, not the text the client sent, so stored addresses must
  // be in that form to be found.
  return ownMedia(videoUrl, requestOrigins(req), '视频地址不正确')
}

export async function lessonRoutes(app: FastifyInstance): Promise<void> {
  const url = mediaUrlFor(app.config.publicUrl)

  app.post(
    '/front/lesson/get_video_point_list',
    async (req): Promise<CallData<'/front/lesson/get_video_point_list'>> => {
      const rows = await lessons.videoPoints(app, parseVideoPoints(req))
      return { list: rows.map((r) => toVideoPoint(r, url)) }
    },
  )
}
