// The mine tab's counters: unread messages with the newest resource-package version, and
// the homework badge (a pupil's open homework, a teacher's items to attend to).
//   utility-news      {user}  -> {msgCount, appVer}
//   homework-count    {user}  -> {cnt}   pupils only
//   assignment-count  {user}  -> {cnt}   the teacher side only
// Messages and homework are kept by the classes-and-homework area, which the stand-in does
// not hold yet: until it does, the demo accounts answer fixed counts and every other user 0.
import type { RouteModule } from '../registry'
import type { UserRow } from '../users'
import { DEMO_PACKAGE_VERSION } from '../updater-offers'

/** The newest resource package the stand-in offers: the updater's demo package. */
export const NEWEST_PACKAGE_VERSION = DEMO_PACKAGE_VERSION

/** Unread messages of the demo accounts. */
export const DEMO_UNREAD: Readonly<Record<string, number>> = { teacher1: 1, pupil1: 3, pupil2: 0, pupil3: 2 }
/** Open homework of the demo pupils. */
export const DEMO_OPEN_HOMEWORK: Readonly<Record<string, number>> = { pupil1: 2, pupil2: 1 }
/** Submissions waiting for the demo teacher's marking. */
export const DEMO_TO_MARK: Readonly<Record<string, number>> = { teacher1: 4 }

const countOf = (table: Readonly<Record<string, number>>, user: UserRow): number =>
  Object.prototype.hasOwnProperty.call(table, user.username) ? (table[user.username] ?? 0) : 0

const myRoutes: RouteModule = (r) => {
  r.route('utility-news', ({ user }) => ({ msgCount: countOf(DEMO_UNREAD, user), appVer: NEWEST_PACKAGE_VERSION }), {
    auth: 'user',
  })

  r.route('homework-count', ({ user }) => ({ cnt: countOf(DEMO_OPEN_HOMEWORK, user) }), { auth: 'pupil' })

  r.route('assignment-count', ({ user }) => ({ cnt: countOf(DEMO_TO_MARK, user) }), { auth: 'teacher' })
}

export default myRoutes
