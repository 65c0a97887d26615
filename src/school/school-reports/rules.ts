/** The school reports: the 13 tabs in id order, league lines, table columns and charts. */
import { getHumanTime } from '@/core/helpers'
import { schoolHeatMap, schoolRanking, type ReportChart, type ReportChartData } from '@/school/report-charts/rules'
import {
  asIs,
  countOrZero,
  decimals,
  field,
  position,
  whole,
  type LeagueRow,
  type ReportColumn,
  type ReportRow,
} from '@/school/report-tabs/rules'

/**
 * The ids are the report numbers sent to the server and the keys of the column table, not list
 * positions: 6 is unused and 8 is followed by 21. Look tabs up by id, never by index.
 */
export const SCHOOL_TABS = [
  { id: 0, title: '阅读达人' },
  { id: 1, title: '阅读定级' },
  { id: 2, title: '阅读晋级' },
  { id: 3, title: '阅读力' },
  { id: 4, title: '阅读量' },
  { id: 5, title: '阅读平均分' },
  { id: 7, title: '班级阅读对比' },
  { id: 8, title: '阅读打卡' },
  { id: 21, title: '朗读次数' },
  { id: 22, title: '朗读字数' },
  { id: 23, title: '朗读平均分' },
  { id: 24, title: '朗读总分' },
  { id: 25, title: '朗读打卡' },
] as const
export const SCHOOL_REPORT_IDS = SCHOOL_TABS.map((t) => t.id)
export const HEADER_TITLE = '学校 / 报表 (月报)'

/**
 * An id without a tab, such as 6, gives empty text.
 */
export const tabName = (id: number): string => SCHOOL_TABS.find((t) => t.id === id)?.title ?? ''

export const leagueLine = (row: LeagueRow): string =>
  `${asIs(row.ehusername)} 测试 ${asIs(row.number)} 次, 平均分 ${asIs(row.avg)}`

/** "user/full name" of the level and test tables. */
const both = (key: string): ReportColumn => ({
  head: '用户',
  // The slash stays even when the full name is empty, so user "coco" without one reads "coco/".
  cell: (r) => `${asIs(r[key])}/${asIs(r.usertruename)}`,
})
/** The user name, else the full name, of the read-aloud tables. */
const either: ReportColumn = { head: '用户', cell: (r: ReportRow) => asIs(r.username) || asIs(r.usertruename) }
/**
 * The clock is read each time a cell is written, not when the columns are built, so a later redraw
 * shows the current age.
 */
const registered = (now: () => number): ReportColumn => ({
  head: '注册时间',
  // The clock passed here is in milliseconds, while `userregtime` holds seconds: a value 7200
  // below the current second reads as 2 小时前.
  cell: (r) => getHumanTime(asIs(r.userregtime), false, now()),
})

/**
 * The four read-aloud reports share one set of columns. The report number decides only which
 * column is red and whether the words column is headed 词数 (21) or 字数 (22 to 24).
 */
function readAloud(report: 21 | 22 | 23 | 24): ReportColumn[] {
  return [
    position('#'),
    either,
    field('次数', 'count', { red: report === 21 }),
    field(report === 21 ? '词数' : '字数', 'words', { red: report === 22 }),
    { head: '平均分', cell: (r) => whole(r.score), red: report === 23 },
    field('总分', 'total', { red: report === 24 }),
  ]
}

/**
 * One array serves both reports 8 and 25, so changing it in place would alter both tables. A
 * missing or empty count is written as 0.
 */
const checkIn: ReportColumn[] = [
  position('#'),
  either,
  { head: '本数', cell: (r) => countOrZero(r.books) },
  { head: '天数', cell: (r) => countOrZero(r.days), red: true },
]

/** The columns of every table tab; `now` gives the clock (ms) for the registration times. */
export function schoolColumns(now: () => number = Date.now): Record<number, ReportColumn[]> {
  // Keyed by report id. Report 0 has a tab but no entry here, so looking it up gives undefined and
  // the caller must allow for that.
  return {
    1: [position('#'), both('username'), registered(now), field('初始等级', 'userinitlevel', { red: true })],
    2: [position('#'), both('username'), registered(now), field('当前级别', 'userlevel', { red: true })],
    3: [
      position('#'),
      both('ehusername'),
      field('本数', 'ehcount'),
      field('均值', 'avg'),
      field('总增长值', 'sum', { red: true }),
    ],
    4: [
      position('#'),
      both('ehusername'),
      field('本数', 'ehcount'),
      { head: '平均', cell: (r) => whole(r.avg) },
      field('总体', 'sum', { red: true }),
    ],
    5: [
      position('#'),
      both('ehusername'),
      field('测试', 'ehcount'),
      { head: '平均', cell: (r) => whole(r.avg), red: true },
    ],
    7: [
      position('#'),
      { head: '班级名称', cell: (r) => `${asIs(r.groupname)}(${asIs(r.usercount)})`, nowrap: true },
      field('测试次数', 'countexams'),
      { head: '平均分', cell: (r) => decimals(r.avgscore, 2) },
      field('最少字数', 'minwords'),
      field('最大字数', 'maxwords'),
      { head: '平均字数', cell: (r) => decimals(r.avgwords, 2) },
      field('总体晋级', 'sumlevels'),
      { head: '平均晋级', cell: (r) => decimals(r.avglevels, 4) },
    ],
    8: checkIn,
    21: readAloud(21),
    22: readAloud(22),
    23: readAloud(23),
    24: readAloud(24),
    25: checkIn,
  }
}

/**
 * A new tab needs its id here to get a ranking chart; without it `schoolChart` gives null, as for
 * 0 and 7.
 */
const RANKINGS = [1, 2, 3, 4, 5, 21, 22, 23, 24]

/** The chart a school reply draws: a ranking, or the check-in map of reports 8 and 25. */
export function schoolChart(id: number, reply: unknown): ReportChart | null {
  // A null or non-object reply becomes an empty record, so the chart builders can read its fields
  // without throwing. The kind of chart therefore depends on the id alone, not on what came back.
  const data = (reply && typeof reply === 'object' ? reply : {}) as ReportChartData
  if (id === 8 || id === 25) return { kind: 'heatMap', options: schoolHeatMap(tabName(id), data) }
  if (RANKINGS.includes(id)) return { kind: 'ranking', options: schoolRanking(tabName(id), data) }
  return null
}
