/** The class reports: tabs, league lines, table columns and charts of each report. */
import { classHeatMap, classRanking, type ReportChart, type ReportChartData } from '@/school/report-charts/rules'
import {
  asIs,
  countOrZero,
  field,
  position,
  whole,
  type LeagueRow,
  type ReportColumn,
} from '@/school/report-tabs/rules'

export const CLASS_TABS = [
  { id: 0, title: '学霸榜' },
  { id: 3, title: '阅读力' },
  { id: 4, title: '阅读量' },
  { id: 5, title: '平均分' },
  { id: 8, title: '打卡' },
] as const
export const CLASS_REPORT_IDS = CLASS_TABS.map((t) => t.id)

export const headerTitle = (groupname: unknown) => `${asIs(groupname)} / 报表 (月报)`

/** A league line of the week (with the highest score) or of the month (without). */
export function leagueLine(row: LeagueRow, member: 1 | 2): string {
  const best = member === 1 ? `, 最高分 ${asIs(row.max)}` : ''
  return `${asIs(row.ehusername)} 测试 ${asIs(row.number)} 次${best}, 最低分 ${asIs(row.min)},平均分 ${asIs(row.avg)}`
}

const USER = field('用户', 'ehusername')
const NAME = field('姓名', 'usertruename')

export const CLASS_COLUMNS: Record<number, ReportColumn[]> = {
  3: [
    position('排名'),
    USER,
    NAME,
    field('测试', 'ehcount'),
    field('平均', 'avg'),
    field('增长', 'sum', { red: true }),
  ],
  4: [
    position('#'),
    USER,
    NAME,
    field('本数', 'ehcount'),
    { head: '平均', cell: (r) => whole(r.avg) },
    field('总体', 'sum', { red: true }),
  ],
  5: [position('#'), USER, NAME, field('测试', 'ehcount'), { head: '平均', cell: (r) => whole(r.avg) }],
  8: [
    position('#'),
    field('用户', 'username'),
    NAME,
    { head: '本数', cell: (r) => countOrZero(r.books) },
    { head: '天数', cell: (r) => countOrZero(r.days), red: true },
  ],
}

/** The chart a class reply draws: rankings for 3, 4 and 5, the check-in map for 8. */
export function classChart(id: number, reply: unknown): ReportChart | null {
  const data = (reply && typeof reply === 'object' ? reply : {}) as ReportChartData
  if (id === 8) return { kind: 'heatMap', options: classHeatMap(data) }
  if (id === 3 || id === 4 || id === 5) return { kind: 'ranking', options: classRanking(id, data) }
  return null
}
