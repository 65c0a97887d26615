// The server's calendar day. Daily limits (course check-ins, homework dates) count by the
// day of one fixed UTC offset, the setting QM_DAY_OFFSET (default +08:00), whatever the
// machine's own time zone.

const DAY_SECONDS = 86_400

/** Whole Unix seconds now. */
export function nowSeconds(nowMs: number = Date.now()): number {
  return Math.floor(nowMs / 1000)
}

/** A number per calendar day: equal for two instants of the same day at that offset. */
export function dayNumber(unixSeconds: number, offsetMinutes: number): number {
  return Math.floor((unixSeconds + offsetMinutes * 60) / DAY_SECONDS)
}

/** Unix seconds of the start of the day that holds unixSeconds. */
export function startOfDay(unixSeconds: number, offsetMinutes: number): number {
  return dayNumber(unixSeconds, offsetMinutes) * DAY_SECONDS - offsetMinutes * 60
}

export function sameDay(a: number, b: number, offsetMinutes: number): boolean {
  return dayNumber(a, offsetMinutes) === dayNumber(b, offsetMinutes)
}

/**
 * Unix seconds of the start of a day given as year-month-day text (2020-1-5 or 2020-01-05)
 * at the offset; null when the text is no real date.
 */
export function dayStartOf(text: string, offsetMinutes: number): number | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim())
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const utc = Date.UTC(y, mo - 1, d)
  const back = new Date(utc)
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null
  return utc / 1000 - offsetMinutes * 60
}
