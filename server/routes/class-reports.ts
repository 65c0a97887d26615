// The class reports (`group-report`) and the school reports (`school-reports`), worked out from
// the stored results and works (class-reports.ts). A class's report is answered for its members
// (pupils, teachers, the owner) only; a school's for users of that school only, and the school
// asked must be the caller's own.
import { CLASS_REPORT_IDS, report, SCHOOL_REPORT_IDS } from '../class-reports'
import { badRequest, forbidden, notFound } from '../http'
import type { RouteModule } from '../registry'
import type { Input } from '../validate'

function reportId(input: Input, ids: readonly number[]): number {
  const id = input.int('reportid', { min: 0 })
  if (!ids.includes(id)) throw badRequest(`reportid: no such report (${ids.join(', ')})`)
  return id
}

const classReportRoutes: RouteModule = (r) => {
  r.route(
    'group-report',
    ({ db, input, user, config }) => {
      const groupid = input.id('groupid')
      const reportid = reportId(input, CLASS_REPORT_IDS)
      if (!db.prepare('SELECT 1 FROM classes WHERE groupid = ?').get(groupid)) throw notFound('no such class')
      const member = db
        .prepare('SELECT 1 FROM class_members WHERE groupid = ? AND userid = ?')
        .get(groupid, user.userid)
      if (!member) throw forbidden("a class's reports are shown to its members only")
      return report(db, { groupid }, reportid, config.dayOffsetMinutes)
    },
    { auth: 'user' },
  )
  r.route(
    'school-reports',
    ({ db, input, user, config }) => {
      const schoolid = input.id('schoolid')
      const reportid = reportId(input, SCHOOL_REPORT_IDS)
      if (user.userschoolid <= 0 || user.userschoolid !== schoolid) {
        throw forbidden("a school's reports are shown to its own users only")
      }
      return report(db, { schoolid }, reportid, config.dayOffsetMinutes)
    },
    { auth: 'user' },
  )
}

export default classReportRoutes
