/**
 * The poster page's rules apart from the screen: reading the PosterRequest, the layouts'
 * date box, the background picture, the packaged quotation and the footer's texts.
 */
import type { PosterRequest } from '@/account/share/share'

export const POSTER_FILE = '_doc/mooc-poster.jpg'
export const QUOTES_FILE = '_www/data/quotes'
export const CAMERA_SOUND = '_www/sound/camera.mp3'
export const FLIP_SOUND = '_www/sound/flip.mp3'
export const QR_SIZE = 86
export const JPEG_QUALITY = 0.9
/** the picture area is the screen height less this */
export const FOOTER_ROOM = 260
export const SAVED_QUESTION = '\n图片已保存到系统相册！\n\n是否分享给好友?'
export const QUOTE_SEPARATOR = ' – '

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/**
 * The request from the window's opening parameters: the record under `extras`, or the
 * opening parameters themselves when a sender passed the request as its whole extras.
 */
export function readPosterRequest(extras: Record<string, unknown>): PosterRequest {
  const r = isRecord(extras.extras) ? extras.extras : extras
  const picture = r.picture === false || r.picture === undefined || r.picture === null ? false : text(r.picture)
  const quote = r.quote === false ? false : r.quote === null || r.quote === undefined ? null : text(r.quote)
  return {
    type: text(r.type),
    picture: picture || false,
    title: text(r.title),
    subtitle: text(r.subtitle),
    quote,
    href: typeof r.href === 'string' && r.href ? r.href : false,
  }
}

/** `book`, `chart` and `moocinfo` posters have no date box; every other layout has one. */
export function hasDateBox(type: string): boolean {
  return !['book', 'chart', 'moocinfo'].includes(type)
}

export interface DateBox {
  day: string
  month: string
  year: string
}

export function dateBox(now: Date): DateBox {
  return { day: String(now.getDate()), month: MONTHS[now.getMonth()]!, year: String(now.getFullYear()) }
}

/** The file host's root: the host of the cover address (`imgurl`). */
export function fileHostRoot(imgurl: string, base: string = globalThis.location?.href ?? 'http://localhost/'): string {
  return `${new URL(imgurl, base).origin}/`
}

/** A random scenery picture, 100 to 199. */
export function sceneryPicture(hostRoot: string, random: () => number = Math.random): string {
  const n = 100 + Math.min(99, Math.floor(random() * 100))
  return `${hostRoot}files/poster/scenery/${n}.jpg`
}

/**
 * An address is fetched afresh with `v=` and the time; image data is used unchanged. The
 * mark is added with "&" when the address already has a query.
 */
export function freshPicture(picture: string, nowMs: number): string {
  if (/^(data|blob):/i.test(picture)) return picture
  return `${picture}${picture.includes('?') ? '&' : '?'}v=${nowMs}`
}

/** The background picture of a request: its own, else a random scenery picture. */
export function posterPicture(
  picture: string | false,
  hostRoot: string,
  nowMs: number,
  random: () => number = Math.random,
): string {
  return freshPicture(picture || sceneryPicture(hostRoot, random), nowMs)
}

export interface Quotation {
  /** everything before the last " – " */
  text: string
  author: string
}

/**
 * A random line of the quotations file (lines end in CR LF; blank lines are skipped): the
 * text before the last " – " and the author after it. A line without " – " is all author.
 */
export function pickQuote(file: string, random: () => number = Math.random): Quotation | null {
  const lines = file.split(/\r?\n/).filter((l) => l.trim() !== '')
  if (!lines.length) return null
  const line = lines[Math.min(lines.length - 1, Math.floor(random() * lines.length))]!
  const pieces = line.split(QUOTE_SEPARATOR)
  const author = pieces.pop() ?? ''
  return { text: pieces.join(QUOTE_SEPARATOR), author }
}

export interface PosterUser {
  photo?: unknown
  usertruename?: unknown
  username?: unknown
}

export const displayName = (u: PosterUser | null | undefined): string => text(u?.usertruename) || text(u?.username)
