// Every bound on uploads, in one place. The numbers and their reasons are in server/README.md ("Limits under
// load and attack"); in short: a family sends cropped photos (well under 3 MB), a voice story of a minute or two
// (about 0.5 MB as the app's 32 kbps mp3) and up to three album pictures with feedback; a teacher sends one
// recorded comment at a time.

import type { MediaKind } from './store.ts'

const MB = 1024 * 1024
const HOUR_MS = 3600 * 1000

/** The largest file of each kind. */
export const MAX_BYTES: Record<MediaKind, number> = { image: 10 * MB, audio: 20 * MB }

/** Files one upload call may carry (feedback sends three pictures; the rest one file). */
export const MAX_FILES = 9

/** Text fields of a multipart upload: the app sends one ("type"). */
export const MAX_FIELDS = 4

/** All files of one call together: three full-size album pictures, or the largest sound and a picture. */
export const MAX_REQUEST_BYTES = 30 * MB

/** What an upload's form adds around its files (boundaries and part headers), beyond the files themselves. */
export const MULTIPART_OVERHEAD_BYTES = 64 * 1024

/** Limits of @fastify/multipart's parser: a body beyond them is refused as a broken upload. */
export const MULTIPART_LIMITS = {
  fileSize: Math.max(...Object.values(MAX_BYTES)),
  files: MAX_FILES,
  fields: MAX_FIELDS,
  parts: MAX_FILES + MAX_FIELDS,
  fieldSize: 1024,
  fieldNameSize: 100,
  headerPairs: 20,
}

export type UploadOwnerKind = 'user' | 'teacher'

export interface OwnerLimits {
  /** Bytes one account may keep stored in all. */
  quotaBytes: number
  windowMs: number
  /** Files and bytes stored within one window. */
  filesPerWindow: number
  bytesPerWindow: number
}

export const UPLOAD_LIMITS: Record<UploadOwnerKind, OwnerLimits> = {
  // A family: years of daily homework (photo and story, about 1.5 MB a work) stay far below 1 GB; an hour of
  // retries, a new profile photo and a feedback with three full-size pictures stays far below 60 files / 100 MB.
  user: { quotaBytes: 1024 * MB, windowMs: HOUR_MS, filesPerWindow: 60, bytesPerWindow: 100 * MB },
  // A teacher's comments belong to the families' works and must never stop for lack of room, so no total; a
  // busy hour is about 60 comments of under 1 MB.
  teacher: {
    quotaBytes: Number.POSITIVE_INFINITY,
    windowMs: HOUR_MS,
    filesPerWindow: 200,
    bytesPerWindow: 200 * MB,
  },
}

/** A temporary upload file older than this belongs to no request still running (they time out after 30 s). */
export const STALE_INCOMING_MS = HOUR_MS
