// A pupil's score reports: `reports-report_0` (overview), `reports-report_2` (test history) and
// `reports-report_3` (the quarter's weekly and seasonal figures). Each takes `userid`, the pupil
// shown, and the viewer as `user`; a report is answered for the pupil, a teacher of the
// pupil's school or a classmate only (pupil-views.ts). The placement report, `reports-report_1`,
// sits with the placement test in exams.ts.
import { forbidden, notFound } from '../http'
import { mayViewPupil } from '../pupil-views'
import type { RouteModule } from '../registry'
import { quarterCharts, scoreOverview, testHistory } from '../score-reports'
import { getUserById, isPupil, type UserRow } from '../users'
import type { Input } from '../validate'
import type { Db } from '../types'

/** The pupil a report is asked for, once the viewer may see it. */
function shownPupil(db: Db, input: Input, viewer: UserRow): UserRow {
  const pupil = getUserById(db, input.id('userid'))
  if (!pupil || !isPupil(pupil)) throw notFound('no such pupil')
  if (!mayViewPupil(db, viewer, pupil))
    throw forbidden('a report is shown to its pupil, the school and classmates only')
  return pupil
}

const reportsRoutes: RouteModule = (r) => {
  r.route(
    'reports-report_0',
    ({ db, input, user, config }) => scoreOverview(db, shownPupil(db, input, user), config.dayOffsetMinutes),
    { auth: 'user' },
  )
  r.route(
    'reports-report_2',
    ({ db, input, user, config }) => testHistory(db, shownPupil(db, input, user), config.dayOffsetMinutes),
    { auth: 'user' },
  )
  r.route(
    'reports-report_3',
    ({ db, input, user, config }) => quarterCharts(db, shownPupil(db, input, user), config.dayOffsetMinutes),
    { auth: 'user' },
  )
}

export default reportsRoutes
