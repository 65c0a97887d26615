// The server's clock for the daily rewards (sign-in days, the growth tree's week and bonus,
// the coin ledger's times): the machine's time, unless the test hook POST /__test/clock has
// set it. Days are counted by the server's calendar day (`dayOffsetMinutes`, China time by
// default), see day.ts.
import { dayNumber } from './day'

const DAY_SECONDS = 86_400
let fixed: { at: number; setAt: number } | null = null

/** Unix seconds now. A clock set by the test hook runs on from the time it was given. */
export function serverNow(): number {
  const real = Math.floor(Date.now() / 1000)
  return fixed ? fixed.at + (real - fixed.setAt) : real
}

/** Sets the clock to `seconds` (it runs on from there); null goes back to the machine's time. */
export function setServerClock(seconds: number | null): void {
  fixed = seconds === null ? null : { at: Math.floor(seconds), setAt: Math.floor(Date.now() / 1000) }
}

/** The day number (see dayNumber) of today on the server's clock. */
export const today = (offsetMinutes: number): number => dayNumber(serverNow(), offsetMinutes)

/** A day number's date as [year, month, day]. */
export function dateOfDay(day: number): [number, number, number] {
  const d = new Date(day * DAY_SECONDS * 1000)
  return [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()]
}

const two = (n: number): string => String(n).padStart(2, '0')

/** A day as eight digits, 20200105. */
export function dayText(day: number): string {
  const [y, m, d] = dateOfDay(day)
  return `${y}${two(m)}${two(d)}`
}

/** A day as 2020-01-05. */
export function dayDate(day: number): string {
  const [y, m, d] = dateOfDay(day)
  return `${y}-${two(m)}-${two(d)}`
}

/** Unix seconds of a day's start, and of a time of that day given in hours. */
export const dayStartSeconds = (day: number, offsetMinutes: number, hours = 0): number =>
  day * DAY_SECONDS - offsetMinutes * 60 + Math.round(hours * 3600)

/** A time as 2020-01-05 08:30 on the server's calendar. */
export function clockText(seconds: number, offsetMinutes: number): string {
  const local = new Date((seconds + offsetMinutes * 60) * 1000)
  return `${local.getUTCFullYear()}-${two(local.getUTCMonth() + 1)}-${two(local.getUTCDate())} ${two(local.getUTCHours())}:${two(local.getUTCMinutes())}`
}
