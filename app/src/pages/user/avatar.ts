// The child's photo as the user centre and the profile show it.

export const DEFAULT_AVATAR = '/static/profile/default-avatar.png'
/** The photo is shown small: ask the media host for a small copy. */
export const AVATAR_RENDITION = '!w200'

/**
 * The picture for a stored photo address: the small copy of a media-host picture, the address as it is
 * otherwise (a picked picture not yet uploaded, one already naming a copy), the default without a photo.
 */
export function avatarSrc(url: string): string {
  if (!url) return DEFAULT_AVATAR
  return /^(https?:\/\/|\/media\/)/.test(url) && !url.includes('!w') ? url + AVATAR_RENDITION : url
}
