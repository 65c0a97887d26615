/**
 * The packaged default avatar: the one picture shown wherever a user has no photo or theirs
 * does not load. The address is also what a signed-in record without a photo stores.
 */
export const DEFAULT_AVATAR = '../images/nav_my_on.png'

/**
 * Where a user's photo is shown from: a path of the site under the site root; a full, rooted
 * or packaged (`../images/…`) address as it is; no photo gives the default avatar.
 */
export function avatarSrc(photo: unknown, site: string): string {
  const address = typeof photo === 'string' ? photo.trim() : ''
  if (!address) return DEFAULT_AVATAR
  if (/^([a-z][a-z0-9+.-]*:|\/|\.)/i.test(address)) return address
  return site + address
}

/** An avatar image that failed to load shows the default avatar instead (once: no loop if that fails too). */
export function showDefaultAvatar(e: Event): void {
  const img = e.target as HTMLImageElement
  const fallback = new URL(DEFAULT_AVATAR, img.ownerDocument.baseURI).href
  if (img.src !== fallback) img.src = fallback
}
