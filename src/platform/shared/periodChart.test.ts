/*
 * Checks the settings and the tooltip HTML built for a period chart by calling both functions
 * directly on one options object, so no chart is drawn; a case that differs spreads its change
 * over a copy.
 */
import { describe, expect, it } from 'vitest'
import type { PeriodChartOptions } from '../types'
import { periodChartOption, periodTooltip } from './periodChart'

const options: PeriodChartOptions = {
  kind: 'line',
  title: 'T',
  subtitle: 'S',
  categories: ['第1周'],
  data: [3],
  axisName: 'A',
  label: '阅读量: ',
  unit: ' 词',
  zoom: 'x',
  color: '#123456',
  textColor: '#666',
}

describe('period chart settings', () => {
  it.each([
    [3, '第1周<br/>阅读量: <b>3.0</b> 词'],
    [2.25, '第1周<br/>阅读量: <b>2.3</b> 词'],
    ['x', '第1周<br/>阅读量: <b>-</b> 词'],
  ])('shows %o in the tooltip to one decimal', (value, html) => {
    // 2.25 is an exact tie in binary, which toFixed rounds up to 2.3; 'x' turns into NaN through
    // Number and shows as a dash.
    expect(periodTooltip(options, '第1周', value)).toBe(html)
  })

  it('escapes the step names the server sends', () => {
    expect(periodTooltip(options, '<img src=x>', 1)).toBe('&lt;img src=x&gt;<br/>阅读量: <b>1.0</b> 词')
  })

  it('zooms on both axes or along the steps only, from a value axis starting at 0, without a legend', () => {
    const zoomOf = (o: Record<string, any>) => o.toolbox.feature.dataZoom.yAxisIndex
    const line = periodChartOption(options) as Record<string, any>
    expect(zoomOf(line)).toBe(false)
    // Zoom 'x' gives false, which leaves the value axis alone, while 'xy' names value axis 0.
    expect(zoomOf(periodChartOption({ ...options, zoom: 'xy' }))).toBe(0)
    expect(line).toMatchObject({ yAxis: { min: 0 }, backgroundColor: 'transparent', title: { subtext: 'S' } })
    expect(line.series[0]).toMatchObject({ type: 'line', smooth: true })
    expect(line.legend).toBeUndefined()
  })
})
