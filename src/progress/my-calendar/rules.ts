/**
 * The sign-in calendar's rules: day texts, the month grid (Sunday first), month steps, the
 * streak rules and their highlighted line, and how the replies are taken.
 */
import type { UserRecord } from '@/core/types'

export const MONTH_NAMES = [
  'JANUARY',
  'FEBRUARY',
  'MARCH',
  'APRIL',
  'MAY',
  'JUNE',
  'JULY',
  'AUGUEST',
  'SEPTEMPER',
  'OCTOBER',
  'NOVEMBER',
  'DECEMBER',
] as const
export const WEEKDAYS = ['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT'] as const

export const RULE_LINES = [
  '1、每天签到均可获得 2 两银子；',
  '2、连续签到 7 天以上奖励增加为 4 两银子；',
  '3、连续签到 30 天以上奖励增加为 6 两银子；',
  '4、连续签到 60 天以上奖励增加为 8 两银子；',
  '5、连续签到 100天以上奖励增加为 10 两银子；',
  '6、如未连续签到，将从 0 开始重新计算签到天数；',
] as const

export const MESSAGE_SHOWN_MS = 1500
export const MESSAGE_MOVE_MS = 500

export interface SignInDays {
  signdays: string[]
  forefeit: number
  unsigndays: number
}

export interface DayCell {
  day: number
  /** 1 when the day is signed in */
  mark: 0 | 1
  text: string
}

const two = (n: number): string => String(n).padStart(2, '0')
const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** A day as eight digits: 20200105. */
export const dayText = (year: number, month: number, day: number): string => `${year}${two(month)}${two(day)}`
export const todayText = (d: Date): string => dayText(d.getFullYear(), d.getMonth() + 1, d.getDate())

/** Days of a month (1 to 12), leap years included. */
export const daysInMonth = (year: number, month: number): number => new Date(year, month, 0).getDate()

/** Blank cells before the first day: its weekday, Sunday 0 to Saturday 6. */
export const leadingBlanks = (year: number, month: number): number => new Date(year, month - 1, 1).getDay()

export function dayCells(year: number, month: number, signdays: readonly string[]): DayCell[] {
  const signed = new Set(signdays)
  return Array.from({ length: daysInMonth(year, month) }, (_, i) => {
    const text = dayText(year, month, i + 1)
    return { day: i + 1, mark: signed.has(text) ? 1 : 0, text }
  })
}

/** Rows of seven the month fills, blanks included. */
export const gridRows = (year: number, month: number): number =>
  Math.ceil((leadingBlanks(year, month) + daysInMonth(year, month)) / 7)

/** The month before (-1) or after (+1), across years. */
export function stepMonth(year: number, month: number, step: 1 | -1): { year: number; month: number } {
  const index = year * 12 + (month - 1) + step
  return { year: Math.floor(index / 12), month: (index % 12) + 1 }
}

export const monthTitle = (year: number, month: number): string => `${MONTH_NAMES[month - 1]} ${year}`

/** The rules line a streak highlights (0 to 4; the sixth line never). */
export function ruleLine(streak: number): number {
  if (streak >= 100) return 4
  if (streak >= 60) return 3
  if (streak >= 30) return 2
  if (streak >= 7) return 1
  return 0
}

/** The streak after today's sign-in: after missed days (not made up) it starts again at 1. */
export const streakAfterSignIn = (streak: number, unsigndays: number): number => (unsigndays > 0 ? 1 : streak + 1)

/** The make-up is offered while days were missed and the balance is greater than its cost. */
export const offersMakeUp = (unsigndays: number, usercoin: unknown, forefeit: number): boolean =>
  unsigndays > 0 && num(usercoin) > forefeit

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The reply of `usersign-index`, or null when it is not one. */
export function signInDaysOf(reply: unknown): SignInDays | null {
  if (!isRecord(reply)) return null
  const list = Array.isArray(reply.signdays) ? reply.signdays : []
  return {
    signdays: list.map(String).filter((d) => /^\d{8}$/.test(d)),
    forefeit: Math.max(0, num(reply.forefeit)),
    unsigndays: Math.max(0, Math.trunc(num(reply.unsigndays))),
  }
}

export type MakeUpOutcome =
  { kind: 'record'; user: UserRecord } | { kind: 'refused'; msg: string } | { kind: 'unknown' }

const sameId = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && String(a).trim() !== '' && Number(a) === Number(b)

/**
 * The reply of `usersign-signup`: the user's record after the make-up (signed in, the stored
 * token kept), a refusal {status 0, msg}, or something else that is not taken.
 */
export function makeUpOutcome(reply: unknown, copy: UserRecord): MakeUpOutcome {
  if (!isRecord(reply)) return { kind: 'unknown' }
  if (Number(reply.status) === 0 && typeof reply.msg === 'string') return { kind: 'refused', msg: reply.msg }
  if (!sameId(reply.userid, copy.userid)) return { kind: 'unknown' }
  return { kind: 'record', user: { ...copy, ...(reply as UserRecord), token: copy.token, login: 1 } }
}
