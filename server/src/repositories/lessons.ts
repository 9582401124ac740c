import type { Db } from '../db/index.ts'

export interface VideoPointRow {
  point_time: number
  point_conf_json: string
}

/** The quiz points of one video, in time order. */
export function videoPoints(db: Db, videoUrl: string): Promise<VideoPointRow[]> {
  return db
    .selectFrom('video_points')
    .select(['point_time', 'point_conf_json'])
    .where('video_url', '=', videoUrl)
    .orderBy('point_time')
    .orderBy('sort')
    .orderBy('point_id')
    .execute()
}
