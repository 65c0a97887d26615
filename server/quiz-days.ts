// The daily quiz rule the book detail gate and the quiz routes share: after this many failed
// quizzes in one day a pupil waits for the next day. The day is the server's calendar day
// (China time by default, see day.ts), whatever the machine's own time zone.
import { nowSeconds, startOfDay } from './day'
import type { Db } from './types'

/** Failed quizzes in one day after which the quiz gate refuses until the next day. */
export const MAX_FAILS_PER_DAY = 3

/** The pupil's failed quizzes since the start of today on the server's calendar. */
export function failsToday(db: Db, userid: number, offsetMinutes: number, now: number = nowSeconds()): number {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM quiz_attempts WHERE userid = ? AND passed = 0 AND created >= ?')
    .get(userid, startOfDay(now, offsetMinutes)) as { n: number }
  return row.n
}
