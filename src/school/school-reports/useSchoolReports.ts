/**
 * The school's monthly reports (`school-reports`): 13 tabs in id order, each asked for by
 * `school-reports` for the stored user's school when first chosen.
 */
import { getUser, getUserRecord } from '@/core/storage'
import type { AppWindow } from '@/platform/windows'
import { useReportTabs } from '@/school/report-tabs/useReportTabs'
import { useWindow } from '@/shell/wm/context'
import { SCHOOL_REPORT_IDS, schoolChart } from './rules'

export function useSchoolReports(win: AppWindow = useWindow()) {
  const record = getUserRecord() ?? {}
  const tabs = useReportTabs({
    route: 'school-reports',
    ids: SCHOOL_REPORT_IDS,
    request: () => ({ user: getUser(record), schoolid: record.userschoolid as string | number }),
    chart: schoolChart,
  })
  return { ...tabs, back: () => win.back() }
}

export type SchoolReports = ReturnType<typeof useSchoolReports>
