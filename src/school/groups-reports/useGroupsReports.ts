/**
 * The class reports of one class (`groups-reports`, opened with the class as `group`): the
 * league of the week and the month, three rankings and the check-in map, each asked for by
 * `group-report` when its tab is first chosen.
 */
import { getUserRecord } from '@/core/storage'
import type { AppWindow } from '@/platform/windows'
import { useReportTabs } from '@/school/report-tabs/useReportTabs'
import { useWindow } from '@/shell/wm/context'
import { CLASS_REPORT_IDS, classChart, headerTitle } from './rules'

type Group = { groupid?: unknown; groupname?: unknown }

export function useGroupsReports(win: AppWindow = useWindow()) {
  const group: Group =
    win.extras.group && typeof win.extras.group === 'object' ? (win.extras.group as Group) : ({} as Group)
  const tabs = useReportTabs({
    route: 'group-report',
    ids: CLASS_REPORT_IDS,
    request: () => ({ user: getUserRecord() ?? {}, groupid: group.groupid as string | number }),
    chart: classChart,
  })
  return { ...tabs, title: headerTitle(group.groupname), back: () => win.back() }
}

export type GroupsReports = ReturnType<typeof useGroupsReports>
