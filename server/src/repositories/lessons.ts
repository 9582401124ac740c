import type { Db } from '../db/index.ts'

/** The quiz points of one video, in time order. */
export function videoPoints(db: Db, videoUrl: string) {
  return db
    .selectFrom('video_points')
    .select(['point_time', 'point_conf_json'])
    .where('video_url', '=', videoUrl)
    .orderBy('point_time')
    .orderBy('sort')
    .orderBy('point_id')
    .execute()
}
