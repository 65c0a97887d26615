// The daily quiz rule the book detail gate and the quiz routes share: after this many failed
// quizzes in one day a pupil waits for the next day.
import type { Db } from './types'

/** Failed quizzes in one day after which the quiz gate refuses until the next day. */
export const MAX_FAILS_PER_DAY = 3

/** Unix seconds of the start of the local day of `now`. */
export function dayStart(now: Date = new Date()): number {
  const d = new Date(now)
  d.setHours(0, 0, 0, 0)
  return Math.floor(d.getTime() / 1000)
}

/** The pupil's failed quizzes since the start of today. */
export function failsToday(db: Db, userid: number, now: Date = new Date()): number {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM quiz_attempts WHERE userid = ? AND passed = 0 AND created >= ?')
    .get(userid, dayStart(now)) as { n: number }
  return row.n
}
