import { describe, expect, it } from 'vitest'
import type { HeatMapChartOptions, RankingChartOptions } from '../types'
import { captionText, heatMapChartOption, rankingChartOption } from './reportCharts'

const ranking: RankingChartOptions = {
  title: { text: '阅读力增长排行', subtitle: 'KX-LEVEL GROWTH RANKS', size: 14 },
  bars: [
    { name: '<img src=x onerror=alert(1)>', value: 0.125 },
    { name: 'Amy', value: 2 },
  ],
  lineAt: 1.0625,
  decimals: 4,
  valueLabel: 'kx-level: ',
  nameWidth: 40,
  caption: [{ text: 'Average: ' }, { text: '1.06', bold: true }],
  top: 70,
  height: 190,
  transparent: false,
}

type Any = any

describe('ranking chart settings', () => {
  const option = rankingChartOption(ranking) as Any
  const series = option.series[0]

  it('escapes pupil names in the tooltip and keeps axis labels as plain text', () => {
    expect(option.tooltip.formatter({ name: ranking.bars[0]!.name, value: 0.125 })).toBe(
      '&lt;img src=x onerror=alert(1)&gt;<br/>kx-level: <b>0.1250</b>',
    )
    expect(option.yAxis.data[0]).toBe(ranking.bars[0]!.name)
    expect(option.yAxis.axisLabel).toMatchObject({ rotate: 0, fontSize: 10, width: 40, overflow: 'truncate' })
  })

  it.each([
    [4, 0.125, '0.1250'],
    [0, 1520.4, '1520'],
    [2, 80, '80.00'],
  ])('labels bars with %i decimals', (decimals, value, text) => {
    const o = rankingChartOption({ ...ranking, decimals }) as Any
    expect(o.series[0].label.formatter({ value })).toBe(text)
  })

  it('draws every bar in its own colour, the first on top, a red line in front at the average', () => {
    expect(series).toMatchObject({ type: 'bar', name: 'kx-reports', colorBy: 'data' })
    expect(series.label).toMatchObject({ show: true, position: 'insideRight', color: '#fff', fontSize: 10 })
    expect(option.yAxis.inverse).toBe(true)
    expect(option.xAxis).toMatchObject({ type: 'value', min: 0, name: '' })
    expect(series.markLine.data).toEqual([{ xAxis: 1.0625 }])
    expect(series.markLine.lineStyle).toMatchObject({ color: 'red', width: 2 })
    expect(option.legend).toBeUndefined()
  })

  it('writes the caption at the plot corner with its figures bold', () => {
    const caption = option.graphic[0]
    expect(caption.style.text).toBe('Average: {b|1.06}')
    expect(caption.left).toBe(option.grid.left + 5)
    expect(caption.top).toBeLessThan(option.grid.top)
    expect(captionText({ ...ranking, caption: [{ text: '{x|1}', bold: true }] })).toBe('{b|x1}')
  })

  it('puts a contest chart on a transparent ground in its own font', () => {
    const o = rankingChartOption({ ...ranking, transparent: true, font: 'Roboto Condensed' }) as Any
    expect(o.backgroundColor).toBe('transparent')
    expect(o.textStyle.fontFamily).toBe('Roboto Condensed')
    expect((rankingChartOption(ranking) as Any).backgroundColor).toBeUndefined()
  })
})

describe('check-in map settings', () => {
  const map: HeatMapChartOptions = {
    title: { text: '阅读打卡', subtitle: '', size: 14 },
    days: ['20-01-05', '20-01-06'],
    pupils: ['<b>Tom</b>', 'Amy'],
    cells: [
      [0, 0, 7],
      [1, 1, 0],
    ],
    height: 240,
    transparent: false,
  }
  const option = heatMapChartOption(map) as Any

  it.each([
    [[0, 0, 7], '<b>&lt;b&gt;Tom&lt;/b&gt;</b><br/>read <b>7</b> book/s on<br/><b>2020-01-05</b>'],
    [[1, 1, 0], '<b>Amy</b><br/>read <b>0</b> book/s on<br/><b>2020-01-06</b>'],
  ])('writes the tooltip of cell %o', (value, html) => {
    expect(option.tooltip.formatter({ value })).toBe(html)
  })

  it('colours 0 to 5 books white to teal, 5 and more alike', () => {
    expect(option.visualMap).toMatchObject({ min: 0, max: 5, inRange: { color: ['#FFFFFF', '#008282'] } })
    expect(option.visualMap.range).toBeUndefined()
  })

  it('lays the days across and the pupils down with margins for title and legend', () => {
    expect(option.xAxis.data).toEqual(map.days)
    expect(option.yAxis).toMatchObject({ data: map.pupils, name: '' })
    expect(option.grid).toMatchObject({ top: 100, bottom: 80, borderWidth: 0.5 })
    expect(option.series[0]).toMatchObject({ type: 'heatmap', name: '', progressiveThreshold: 10000 })
    expect(option.series[0].label).toMatchObject({ color: '#C8E3FF', fontSize: 6 })
  })
})
