/*
 * Checks the report rules as pure functions, without a page or a request. The columns are built
 * once with a fixed clock, and `cells` turns a table into a lookup from heading to text so that a
 * case can name the column it checks. The remaining tests cover the tab order, the red columns,
 * the league line and the choice of chart.
 */
import { describe, expect, it } from 'vitest'
import { leagueLine, SCHOOL_TABS, schoolChart, schoolColumns } from './rules'

const NOW = Date.parse('2026-12-28T12:00:00+08:00')
const columns = schoolColumns(() => NOW)
/**
 * Keyed by heading, so two columns with the same heading in one table would hide one another. The
 * row index passed is 0.
 */
const cells = (id: number, row: Record<string, unknown>) =>
  Object.fromEntries(columns[id]!.map((c) => [c.head, c.cell(row, 0)]))

describe('school report tables', () => {
  it('lists the 13 tabs in ascending id order', () => {
    expect(SCHOOL_TABS.map((t) => t.title)).toEqual([
      '阅读达人',
      '阅读定级',
      '阅读晋级',
      '阅读力',
      '阅读量',
      '阅读平均分',
      '班级阅读对比',
      '阅读打卡',
      '朗读次数',
      '朗读字数',
      '朗读平均分',
      '朗读总分',
      '朗读打卡',
    ])
  })

  // The same 72.6 stays 72.6 in report 3 but rounds to 73 in reports 4 and 5. An empty full name
  // keeps its slash in report 1, while an empty user name in report 21 gives way to the full name.
  it.each([
    { id: 7, head: '平均晋级', row: { avglevels: 0.123456 }, text: '0.1235' },
    { id: 7, head: '平均分', row: { avgscore: 80 }, text: '80.00' },
    { id: 7, head: '平均字数', row: { avgwords: 1520.5 }, text: '1520.50' },
    { id: 7, head: '班级名称', row: { groupname: '一班', usercount: 6 }, text: '一班(6)' },
    { id: 3, head: '均值', row: { avg: 72.6 }, text: '72.6' },
    { id: 4, head: '平均', row: { avg: 72.6 }, text: '73' },
    { id: 5, head: '平均', row: { avg: 72.6 }, text: '73' },
    { id: 3, head: '用户', row: { ehusername: 'amy', usertruename: '王小雨' }, text: 'amy/王小雨' },
    { id: 1, head: '用户', row: { username: 'coco', usertruename: '' }, text: 'coco/' },
    { id: 1, head: '注册时间', row: { userregtime: NOW / 1000 - 2 * 3600 }, text: '2 小时前' },
    { id: 21, head: '用户', row: { username: '', usertruename: '王小雨' }, text: '王小雨' },
    { id: 22, head: '平均分', row: { score: 86.5 }, text: '87' },
    { id: 8, head: '本数', row: { books: '' }, text: '0' },
    { id: 25, head: '天数', row: {}, text: '0' },
  ])('report $id writes $row under "$head" as $text', ({ id, head, row, text }) => {
    expect(cells(id, row)[head]).toBe(text)
  })

  // Comparing the whole filtered list means exactly one red column per listed report. Report 7 is
  // absent because none of its columns is red.
  it.each([
    [1, '初始等级'],
    [2, '当前级别'],
    [3, '总增长值'],
    [4, '总体'],
    [5, '平均'],
    [8, '天数'],
    [21, '次数'],
    [22, '字数'],
    [23, '平均分'],
    [24, '总分'],
    [25, '天数'],
  ])('report %i marks "%s" red', (id, head) => {
    expect(columns[id]!.filter((c) => c.red).map((c) => c.head)).toEqual([head])
  })

  // Index 3 is the words column, after the position, user and count columns.
  it('heads the words column 词数 on 朗读次数 and 字数 on the other read-aloud tabs', () => {
    expect([21, 22, 23, 24].map((id) => columns[id]![3]!.head)).toEqual(['词数', '字数', '字数', '字数'])
  })

  it('writes a league line with tests and average only', () => {
    expect(leagueLine({ ehusername: 'amy', number: 3, max: 90, min: 50, avg: 70 })).toBe('amy 测试 3 次, 平均分 70')
  })

  // Reports 0 and 7 draw no chart, so both the kind and the title take their fallbacks.
  it.each([
    [0, null, ''],
    [7, null, ''],
    [1, 'ranking', '阅读定级'],
    [24, 'ranking', '朗读总分'],
    [8, 'heatMap', '阅读打卡'],
    [25, 'heatMap', '朗读打卡'],
  ])('report %i draws %s titled by its tab', (id, kind, title) => {
    const chart = schoolChart(id, { json: '[]', data: [] })
    expect(chart?.kind ?? null).toBe(kind)
    expect(chart?.options.title.text ?? '').toBe(title)
  })
})
