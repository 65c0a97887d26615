/*
 * Checks the class report rules as plain functions, with no page or request involved. Small rows
 * go through the column definitions to compare the written text, the headings and the red figure.
 * The league line and the chart kind are then checked for each report id.
 */
import { describe, expect, it } from 'vitest'
import { CLASS_COLUMNS, classChart, leagueLine } from './rules'

/**
 * Runs every column of a report on one row and keys the texts by heading. The index is the
 * zero-based row position, so index 2 is written as 3 under "排名".
 */
const cells = (id: number, row: Record<string, unknown>, index = 0) =>
  Object.fromEntries(CLASS_COLUMNS[id]!.map((c) => [c.head, c.cell(row, index)]))

describe('class report tables', () => {
  it.each([
    { id: 3, head: '平均', row: { avg: 72.6 }, text: '72.6' },
    { id: 4, head: '平均', row: { avg: 72.6 }, text: '73' },
    { id: 5, head: '平均', row: { avg: 72.6 }, text: '73' },
    { id: 8, head: '本数', row: {}, text: '0' },
    { id: 8, head: '天数', row: { days: '' }, text: '0' },
    { id: 8, head: '天数', row: { days: 4 }, text: '4' },
    { id: 3, head: '排名', row: {}, text: '3', index: 2 },
    { id: 4, head: '#', row: {}, text: '1' },
  ])('report $id writes $row under "$head" as $text', ({ id, head, row, text, index }) => {
    expect(cells(id, row, index)[head]).toBe(text)
  })

  it.each([
    [3, ['排名', '用户', '姓名', '测试', '平均', '增长'], '增长'],
    [4, ['#', '用户', '姓名', '本数', '平均', '总体'], '总体'],
    [5, ['#', '用户', '姓名', '测试', '平均'], undefined],
    [8, ['#', '用户', '姓名', '本数', '天数'], '天数'],
  ])('report %i has its columns and its red figure', (id, heads, red) => {
    expect(CLASS_COLUMNS[id]!.map((c) => c.head)).toEqual(heads)
    // Report 5 marks no column red, so find gives undefined there.
    expect(CLASS_COLUMNS[id]!.find((c) => c.red)?.head).toBe(red)
  })

  it('writes the week line with the highest score and the month line without', () => {
    const row = { ehusername: 'olga', number: 5, max: 94, min: 46, avg: 77 }
    expect(leagueLine(row, 1)).toBe('olga 测试 5 次, 最高分 94, 最低分 46,平均分 77')
    expect(leagueLine(row, 2)).toBe('olga 测试 5 次, 最低分 46,平均分 77')
  })

  it.each([
    [0, null],
    [3, 'ranking'],
    [4, 'ranking'],
    [5, 'ranking'],
    [8, 'heatMap'],
  ])('report %i draws %s', (id, kind) => {
    // Empty data is enough because only the kind is compared; the league, id 0, has no chart and
    // gives null.
    expect(classChart(id, { json: '[]', data: [] })?.kind ?? null).toBe(kind)
  })
})
