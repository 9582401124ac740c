import type { FastifyRequest } from 'fastify'
import { mediaOrigins, ownMediaPath } from '../media/urls.ts'
import { ApiError } from '../plugins/errors.ts'

/** Origins this request may have got our media addresses from (the public address and the host it used). */
export function requestOrigins(req: FastifyRequest): string[] {
  return mediaOrigins(req.server.config.publicUrl, req.protocol, req.host)
}

/**
 * The stored path of a media address the app sends back (a photo, a work, a recording); anything that is not a
 * file of our own media host is refused with `message`.
 */
export function ownMedia(value: unknown, origins: readonly string[], message: string): string {
  const own = ownMediaPath(value, origins)
  if (!own) throw new ApiError(message)
  return own
}
