import type { FastifyBaseLogger } from 'fastify'
import { dateTimeText } from '../lib/time.ts'
import { removeMediaFiles } from '../media/store.ts'
import { hashToken, newToken } from '../plugins/auth.ts'
import { ApiError, unauthorized } from '../plugins/errors.ts'
import * as users from '../repositories/users.ts'
import type { ProfileChange, UserRow } from '../repositories/users.ts'
import { consumeCode, issueCode, randomCode, CODE_TTL_MS, RESEND_MS } from '../sms/codes.ts'
import type { SmsSender } from '../sms/sender.ts'
import type { AreaContext } from './context.ts'

/** Sends a sign-in code to the number (the fixed development code when one is set). */
export async function sendCode(
  ctx: AreaContext,
  sms: SmsSender,
  mobile: string,
  ip: string,
  log: FastifyBaseLogger,
): Promise<{ expire_seconds: number; resend_seconds: number }> {
  const code = ctx.config.smsDevCode || randomCode()
  await issueCode(ctx.db, mobile, ip, code, ctx.clock())
  try {
    await sms.send(mobile, code)
  } catch (err) {
    log.error({ err }, 'SMS not sent')
    throw new ApiError('短信发送失败，请稍后再试')
  }
  return { expire_seconds: CODE_TTL_MS / 1000, resend_seconds: RESEND_MS / 1000 }
}

/** Spends the code and opens a session; the account is made on the number's first sign-in (`created`). */
export async function signIn(
  ctx: AreaContext,
  mobile: string,
  code: string,
): Promise<{ user: UserRow; token: string; created: boolean }> {
  const now = ctx.clock()
  await consumeCode(ctx.db, mobile, code, now)
  const { user, created } = await users.findOrCreateUser(ctx.db, mobile, dateTimeText(now))
  const token = newToken()
  await users.createSession(ctx.db, user.user_id, hashToken(token), dateTimeText(now))
  return { user, token, created }
}

export function signOut(ctx: AreaContext, sessionId: number): Promise<void> {
  return users.deleteSession(ctx.db, sessionId)
}

/** The signed-in user's profile; an account deleted meanwhile counts as signed out. */
export async function profile(ctx: AreaContext, userId: number): Promise<UserRow> {
  const row = await users.findUser(ctx.db, userId)
  if (!row) throw unauthorized()
  return row
}

/** Saves the profile form; a `head_img` left undefined keeps the photo, an empty one removes it. */
export async function editProfile(
  ctx: AreaContext,
  userId: number,
  change: Omit<ProfileChange, 'head_img'> & { head_img?: string },
): Promise<UserRow> {
  const head_img = change.head_img ?? (await users.findUser(ctx.db, userId))?.head_img ?? ''
  return users.updateProfile(ctx.db, userId, { ...change, head_img })
}

/** Deletes the account with everything personal to it, uploaded files too. */
export async function deleteAccount(ctx: AreaContext, userId: number): Promise<void> {
  const files = await users.deleteAccount(ctx.db, userId)
  await removeMediaFiles(ctx.config.dataDir, files)
}
