// The mine tab's counters: unread messages with the newest resource-package version, and
// the homework badge (a pupil's open homework, a teacher's items to attend to).
//   utility-news      {user}  -> {msgCount, appVer}
//   homework-count    {user}  -> {cnt}   pupils only
//   assignment-count  {user}  -> {cnt}   the teacher side only
// Homework is counted from the assignment and response rows (server/homework-rows.ts);
// messages are not held by the stand-in yet, so the demo accounts answer fixed unread counts.
import { serverNow } from '../clock'
import { openHomeworkCount, teacherToDoCount } from '../homework-rows'
import type { RouteModule } from '../registry'
import type { UserRow } from '../users'
import { DEMO_PACKAGE_VERSION } from '../updater-offers'

/** The newest resource package the stand-in offers: the updater's demo package. */
export const NEWEST_PACKAGE_VERSION = DEMO_PACKAGE_VERSION

/** Unread messages of the demo accounts. */
export const DEMO_UNREAD: Readonly<Record<string, number>> = { teacher1: 1, pupil1: 3, pupil2: 0, pupil3: 2 }

const countOf = (table: Readonly<Record<string, number>>, user: UserRow): number =>
  Object.prototype.hasOwnProperty.call(table, user.username) ? (table[user.username] ?? 0) : 0

const myRoutes: RouteModule = (r) => {
  r.route('utility-news', ({ user }) => ({ msgCount: countOf(DEMO_UNREAD, user), appVer: NEWEST_PACKAGE_VERSION }), {
    auth: 'user',
  })

  r.route('homework-count', ({ db, user }) => ({ cnt: openHomeworkCount(db, user.userid, serverNow()) }), {
    auth: 'pupil',
  })

  r.route('assignment-count', ({ db, user }) => ({ cnt: teacherToDoCount(db, user.userid) }), { auth: 'teacher' })
}

export default myRoutes
