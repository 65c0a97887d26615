// The daily sign-in: `usersign-index` (the days signed in, the missed days and what making
// them up costs), `usersign-signin` (today's sign-in, paid once a day by the streak) and
// `usersign-signup` (making up the missed days for coins, charged once, keeping the streak).
// Days are the server's calendar days (China time by default).
import { dayText, serverNow, today } from '../clock'
import { credit, debit, NotEnoughCoins } from '../coins'
import type { RouteModule } from '../registry'
import type { Db } from '../types'
import { getUserById, toUserRecord, type UserRow } from '../users'

/** Coins a missed day costs to make up. */
export const MAKEUP_COST_PER_DAY = 10

/** Coins of a sign-in by the streak it makes: 2, from 7 days 4, from 30 6, from 60 8, from 100 10. */
export function signInCoins(streak: number): number {
  if (streak >= 100) return 10
  if (streak >= 60) return 8
  if (streak >= 30) return 6
  if (streak >= 7) return 4
  return 2
}

interface DayRow {
  day: string
}

/** The day number of the user's last signed (or made-up) day, or null. */
function lastDay(db: Db, userid: number): number | null {
  const row = db.prepare('SELECT MAX(day) AS day FROM sign_days WHERE userid = ?').get(userid) as { day: string | null }
  if (!row.day) return null
  const d = row.day
  return Math.floor(Date.UTC(Number(d.slice(0, 4)), Number(d.slice(4, 6)) - 1, Number(d.slice(6, 8))) / 86_400_000)
}

/** Days missed since the last sign-in (none without one, or when the streak is already lost at 0). */
export function missedDays(db: Db, user: UserRow, day: number): { days: number; last: number | null } {
  const last = lastDay(db, user.userid)
  if (last === null || user.usersigndays <= 0) return { days: 0, last }
  return { days: Math.max(0, day - last - 1), last }
}

const signed = (db: Db, userid: number, day: number): boolean =>
  db.prepare('SELECT 1 FROM sign_days WHERE userid = ? AND day = ?').get(userid, dayText(day)) !== undefined

const usersignRoutes: RouteModule = (r) => {
  // {userid, token} → {signdays, forefeit, unsigndays}
  r.route(
    'usersign-index',
    ({ db, user, config }) => {
      const day = today(config.dayOffsetMinutes)
      const rows = db.prepare('SELECT day FROM sign_days WHERE userid = ? ORDER BY day').all(user.userid) as DayRow[]
      const missed = missedDays(db, user, day).days
      return { signdays: rows.map((x) => x.day), forefeit: missed * MAKEUP_COST_PER_DAY, unsigndays: missed }
    },
    { auth: 'pupil' },
  )

  // {userid, token} → the coins paid; a second sign-in of the day is refused {status: 0, msg}
  r.route(
    'usersign-signin',
    ({ db, user, config }) => {
      const day = today(config.dayOffsetMinutes)
      return db.transaction((): number | { status: 0; msg: string } => {
        if (signed(db, user.userid, day)) return { status: 0, msg: '今天已经签到过了' }
        const fresh = getUserById(db, user.userid) ?? user
        // a day missed (and not made up) starts the count again
        const streak = signed(db, user.userid, day - 1) ? fresh.usersigndays + 1 : 1
        const coins = signInCoins(streak)
        db.prepare("INSERT INTO sign_days (userid, day, kind, coins, created) VALUES (?, ?, 'signin', ?, ?)").run(
          user.userid,
          dayText(day),
          coins,
          serverNow(),
        )
        db.prepare('UPDATE users SET usersigndays = ? WHERE userid = ?').run(streak, user.userid)
        credit(db, user.userid, coins, '每日签到', { kind: 'signin', ref: dayText(day) })
        return coins
      })()
    },
    { auth: 'pupil' },
  )

  // {userid, token} → the UserRecord after the make-up; refusals {status: 0, msg}
  r.route(
    'usersign-signup',
    ({ db, user, config }) => {
      const day = today(config.dayOffsetMinutes)
      try {
        return db.transaction(() => {
          const fresh = getUserById(db, user.userid) ?? user
          const { days, last } = missedDays(db, fresh, day)
          if (days <= 0 || last === null) return { status: 0, msg: '没有需要补签的日期' }
          const cost = days * MAKEUP_COST_PER_DAY
          const charged = debit(db, user.userid, cost, `补签到 ${days} 天`, { kind: 'makeup', ref: dayText(last) })
          if (charged === null) return { status: 0, msg: '这些日期已经补签过了' }
          const insert = db.prepare(
            "INSERT INTO sign_days (userid, day, kind, coins, created) VALUES (?, ?, 'makeup', 0, ?)",
          )
          for (let d = last + 1; d < day; d++) insert.run(user.userid, dayText(d), serverNow())
          db.prepare('UPDATE users SET usersigndays = usersigndays + ? WHERE userid = ?').run(days, user.userid)
          const after = getUserById(db, user.userid)!
          return toUserRecord(after, '')
        })()
      } catch (err) {
        if (err instanceof NotEnoughCoins) return { status: 0, msg: '积分不足，不能补签到' }
        throw err
      }
    },
    { auth: 'pupil' },
  )
}

export default usersignRoutes
