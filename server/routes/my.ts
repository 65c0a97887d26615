// The mine tab's counters: unread messages with the newest resource-package version, and
// the homework badge (a pupil's open homework, a teacher's items to attend to).
//   utility-news      {user}  -> {msgCount, appVer}
//   homework-count    {user}  -> {cnt}   pupils only
//   assignment-count  {user}  -> {cnt}   the teacher side only
// Homework is counted from the assignment and response rows (server/homework-rows.ts),
// unread messages from the messages the user received and has not removed.
import { serverNow } from '../clock'
import { unreadMessages } from '../contacts'
import { openHomeworkCount, teacherToDoCount } from '../homework-rows'
import type { RouteModule } from '../registry'
import { DEMO_PACKAGE_VERSION } from '../updater-offers'

/** The newest resource package the stand-in offers: the updater's demo package. */
export const NEWEST_PACKAGE_VERSION = DEMO_PACKAGE_VERSION

const myRoutes: RouteModule = (r) => {
  r.route(
    'utility-news',
    ({ db, user }) => ({ msgCount: unreadMessages(db, user.userid), appVer: NEWEST_PACKAGE_VERSION }),
    { auth: 'user' },
  )

  r.route('homework-count', ({ db, user }) => ({ cnt: openHomeworkCount(db, user.userid, serverNow()) }), {
    auth: 'pupil',
  })

  r.route('assignment-count', ({ db, user }) => ({ cnt: teacherToDoCount(db, user.userid) }), { auth: 'teacher' })
}

export default myRoutes
