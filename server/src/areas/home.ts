import fs from 'node:fs'
import path from 'node:path'
import QRCode from 'qrcode'
import type { HowToStudy, UpdateInfo } from '@tuvola/contract'
import { repoRoot } from '../config.ts'
import { readJson } from '../db/json.ts'
import { dateTimeText } from '../lib/time.ts'
import * as home from '../repositories/home.ts'
import type { MessageRow } from '../repositories/home.ts'
import type { RowsPage, Window } from '../repositories/paging.ts'
import type { AreaContext } from './context.ts'

/** Settings that may be turned into a QR picture; other settings stay private. */
export const QR_SETTINGS = ['yingyongbao_url'] as const
export type QrSetting = (typeof QR_SETTINGS)[number]

/** The version this repository builds; the update check answers it when no newer one is configured. */
function builtVersion(): string {
  try {
    const pkg = JSON.parse(fs.readFileSync(path.join(repoRoot, 'package.json'), 'utf8')) as { version?: string }
    return pkg.version ?? '0.0.0'
  } catch {
    return '0.0.0'
  }
}
const version = builtVersion()

/** A setting's JSON record over its defaults; fields it leaves out keep theirs. */
function withDefaults<T>(text: string | undefined, fallback: T): T {
  return { ...fallback, ...readJson<Partial<T> | null>(text ?? '', null) }
}

export function carousel(ctx: AreaContext, carouselId: string) {
  return home.carousel(ctx.db, carouselId)
}

/** Unread messages of the user; 0 for a visitor who is not signed in. */
export async function unreadCount(ctx: AreaContext, userId: number | null): Promise<number> {
  return userId === null ? 0 : home.unreadCount(ctx.db, userId)
}

/** A page of the user's messages, which marks them read; a visitor has none. */
export async function messages(ctx: AreaContext, userId: number | null, win: Window): Promise<RowsPage<MessageRow>> {
  if (userId === null) return { rows: [], total: 0 }
  return home.messagesPage(ctx.db, userId, win)
}

/** Stores feedback; `images` are stored media paths. */
export function addFeedback(ctx: AreaContext, userId: number, content: string, images: string[]): Promise<number> {
  return home.addFeedback(ctx.db, userId, content, images, dateTimeText(ctx.clock()))
}

/** The how-to-study page as configured (stored media paths). */
export async function howToStudy(ctx: AreaContext): Promise<HowToStudy> {
  const page = withDefaults<HowToStudy>(await home.getSetting(ctx.db, 'how_to_study'), {
    pics: [],
    video_url: '',
    video_poster: '',
  })
  return {
    pics: (Array.isArray(page.pics) ? page.pics : []).map((p) => String(p)),
    video_url: page.video_url ?? '',
    video_poster: page.video_poster ?? '',
  }
}

export async function checkUpdate(ctx: AreaContext): Promise<UpdateInfo['app']> {
  const base = ctx.config.publicUrl
  // the hosted app stands in for both stores until real addresses are configured
  const fallback: UpdateInfo['app'] = { version, download_url: `${base}/`, appstore: `${base}/`, note: '', force: 0 }
  return withDefaults(await home.getSetting(ctx.db, 'check_update'), fallback)
}

// Drawn pictures by the address they encode: drawing costs far more than answering, so each is drawn once.
const qrPictures = new Map<string, Promise<Buffer>>()
const QR_KEPT = 16

/** A QR picture (PNG) of a setting's address; without one, of the app's introduction page. */
export async function appQr(ctx: AreaContext, key: QrSetting): Promise<Buffer> {
  const target = (await home.getSetting(ctx.db, key)) || `${ctx.config.publicUrl}/#/pages/index/app_intro`
  let png = qrPictures.get(target)
  if (!png) {
    if (qrPictures.size >= QR_KEPT) qrPictures.clear()
    png = QRCode.toBuffer(target, { type: 'png', width: 300, margin: 1, errorCorrectionLevel: 'M' })
    qrPictures.set(target, png)
    // a failed drawing is not kept
    png.catch(() => qrPictures.delete(target))
  }
  return png
}
