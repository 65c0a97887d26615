/** Input rules and record changes of the profile page (pure). */
import type { SquareArea } from '@/platform/types'
import type { UserRecord } from '@/core/types'
import { isMobileNumber } from '@/account/auth/rules'

/**
 * An e-mail address: runs of letters, digits or underscores, led by "-", "+" or "." after
 * the first; "@"; a domain of such runs led by "-" or "."; then "." and a final part.
 */
export const EMAIL_RULE = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/

/** Whether text passes the rule of kind; the empty text always passes. */
export function validator(kind: 'email' | 'mobile', text: unknown): boolean {
  const value = typeof text === 'string' ? text : text === null || text === undefined ? '' : String(text)
  if (value === '') return true
  return kind === 'email' ? EMAIL_RULE.test(value) : isMobileNumber(value)
}

/** The fields a save may send back, in the order they are merged. */
export const SAVED_FIELDS = ['photo', 'usersex', 'useremail', 'usertruename', 'usertelephone', 'useraddress'] as const

/** The fields that the profile's subpages edit. */
export interface ProfileInfo {
  usertruename: string
  usertelephone: string
  useremail: string
  useraddress: string
}

const text = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v))

/** The edited fields of a user record (missing ones as empty text). */
export function infoOf(record: UserRecord | null | undefined): ProfileInfo {
  return {
    usertruename: text(record?.usertruename),
    usertelephone: text(record?.usertelephone),
    useremail: text(record?.useremail),
    useraddress: text(record?.useraddress),
  }
}

/** The region picker's choice as text: each level's text followed by a blank. */
export function regionText(levels: readonly ({ text?: string } | null | undefined)[]): string {
  return levels
    .slice(0, 3)
    .map((l) => `${l?.text ?? ''} `)
    .join('')
}

/** "男" for `usersex` 1, else "女". */
export const sexLabel = (usersex: unknown): string => (Number(usersex) === 1 ? '男' : '女')

/** The other sex: 1 minus the value, an absent value counting as 0. */
export const toggledSex = (usersex: unknown): number => (Number(usersex) === 1 ? 0 : 1)

/** Why a password change cannot be sent (an alert text), or null. */
export function passwordProblem(p: { old: string; new: string; confirm: string }): string | null {
  if (!p.old || p.old.length < 6) return '原密码输入有误'
  if (!p.new || p.new.length < 6) return '新密码输入有误'
  if (p.new !== p.confirm) return '新密码与确认新密码不符'
  return null
}

/** A reset code as the reset form takes it: exactly 6 characters. */
export const isResetCode = (code: string): boolean => code.length === 6

/** The site roots a stored address may start with: the one given and, for web addresses, its other scheme. */
export function siteRoots(ecsurl: string, origin?: string): string[] {
  let absolute = ecsurl
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(ecsurl) && origin) {
    try {
      absolute = new URL(ecsurl, origin).href
    } catch {
      absolute = ecsurl
    }
  }
  const roots = new Set<string>([ecsurl, absolute])
  const m = /^https?:(\/\/.*)$/i.exec(absolute)
  if (m) {
    roots.add(`http:${m[1]}`)
    roots.add(`https:${m[1]}`)
    roots.add(m[1]!)
  }
  return [...roots].filter((r) => r !== '').sort((a, b) => b.length - a.length)
}

/**
 * The old avatar's address relative to the site root, whatever its scheme; null when it is
 * not a file of the site's files folder (then it is not sent).
 */
export function oldPhotoPath(photo: unknown, ecsurl: string, origin?: string): string | null {
  const address = text(photo)
  if (!address) return null
  let rel = address
  for (const root of siteRoots(ecsurl, origin)) {
    if (address.toLowerCase().startsWith(root.toLowerCase())) {
      rel = address.slice(root.length)
      break
    }
  }
  if (/^[a-z][a-z0-9+.-]*:/i.test(rel) || rel.startsWith('/') || rel.startsWith('.')) return null
  return rel.includes('files') ? rel : null
}

/**
 * The working copy after a save that returned fields: each saved field that data holds is
 * copied in. Returns the event's profile record, which carries the working copy's photo
 * when data has none.
 */
export function mergeSaved(working: UserRecord, data: Record<string, unknown>): Record<string, unknown> {
  for (const field of SAVED_FIELDS) {
    if (field in data && data[field] !== undefined) (working as Record<string, unknown>)[field] = data[field]
  }
  const profile = { ...data }
  if (!('photo' in profile) || profile.photo === undefined) profile.photo = working.photo
  return profile
}

// ---------------------------------------------------------------- the avatar cropper

/**
 * The cropper: a square area `box` px wide with a square window `window` px wide in its
 * middle, over a picture of `width` x `height` pixels. The view is the picture's scale and
 * the place of its top-left corner in the area.
 */
export interface CropGeometry {
  box: number
  window: number
  width: number
  height: number
}

export interface CropView {
  scale: number
  x: number
  y: number
}

/** How far the picture may be zoomed in beyond the smallest scale that fills the window. */
export const MAX_ZOOM = 4

const windowStart = (g: CropGeometry): number => (g.box - g.window) / 2

/** The smallest scale at which the picture still covers the whole window. */
export const minScale = (g: CropGeometry): number => g.window / Math.min(g.width, g.height)
export const maxScale = (g: CropGeometry): number => minScale(g) * MAX_ZOOM

/** The view keeps the window covered: scale within its range, no gap at any edge of the window. */
export function clampView(g: CropGeometry, v: CropView): CropView {
  const scale = Math.min(maxScale(g), Math.max(minScale(g), v.scale))
  const start = windowStart(g)
  const end = start + g.window
  const clamp = (pos: number, length: number) => Math.min(start, Math.max(end - length * scale, pos))
  return { scale, x: clamp(v.x, g.width), y: clamp(v.y, g.height) }
}

/** The picture shown whole in the area where it can be, never smaller than the window, in the middle. */
export function initialView(g: CropGeometry): CropView {
  const scale = Math.max(minScale(g), Math.min(g.box / g.width, g.box / g.height))
  return clampView(g, { scale, x: (g.box - g.width * scale) / 2, y: (g.box - g.height * scale) / 2 })
}

/** The picture moved by dx, dy px. */
export const panView = (g: CropGeometry, v: CropView, dx: number, dy: number): CropView =>
  clampView(g, { scale: v.scale, x: v.x + dx, y: v.y + dy })

/** The picture zoomed to scale, the point of the area at (cx, cy) (default: its middle) staying put. */
export function zoomView(g: CropGeometry, v: CropView, scale: number, cx = g.box / 2, cy = g.box / 2): CropView {
  const next = Math.min(maxScale(g), Math.max(minScale(g), scale))
  const k = next / v.scale
  return clampView(g, { scale: next, x: cx - (cx - v.x) * k, y: cy - (cy - v.y) * k })
}

/** The square of the picture (its own pixels) that the window shows. */
export function cropArea(g: CropGeometry, v: CropView): SquareArea {
  const start = windowStart(g)
  const side = Math.min(g.window / v.scale, g.width, g.height)
  const x = Math.min(Math.max(0, (start - v.x) / v.scale), g.width - side)
  const y = Math.min(Math.max(0, (start - v.y) / v.scale), g.height - side)
  return { x: round2(x), y: round2(y), side: round2(side) }
}

const round2 = (n: number): number => Math.round(n * 100) / 100

// ---------------------------------------------------------------- lengths

/** The longest texts the server keeps; a longer one is refused with the reason, never cut. */
export const TEXT_LIMITS = {
  usertruename: { max: 50, problem: '姓名不能超过 50 个字' },
  useremail: { max: 100, problem: '邮箱地址不能超过 100 个字符' },
  address2: { max: 100, problem: '街道门牌信息不能超过 100 个字' },
} as const

export type LimitedText = keyof typeof TEXT_LIMITS

/** Why a text is too long for its box, or null; counted in characters as typed. */
export function lengthProblem(box: LimitedText, text: string): string | null {
  const limit = TEXT_LIMITS[box]
  return [...text].length > limit.max ? limit.problem : null
}
