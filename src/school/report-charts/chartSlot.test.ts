/*
 * Checks that a chart slot draws whichever comes first, chart or element, keeps to one chart for
 * repeated replies of a kind, and disposes what it made. `beforeEach` puts a new in-memory
 * platform in place, and the cases read that platform's record of charts to see what the slot did.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { createChartSlot } from './chartSlot'
import { classHeatMap, classRanking, type ReportChart } from './rules'

let platform: MemoryPlatform
const ranking = (values: number[]): ReportChart => ({
  kind: 'ranking',
  options: classRanking(4, { json: JSON.stringify(values.map((v, i) => [`p${i}`, v])), data: values }),
})
const map: ReportChart = { kind: 'heatMap', options: classHeatMap({ json: '{}', data: [1, 2] }) }
/**
 * A zero timeout fires after the promise jobs already queued, so the slot's unawaited drawing has
 * finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  platform = createMemoryPlatform()
  setPlatform(platform)
})

describe('report chart area', () => {
  it('draws a chart that came before its element once the element is there, at the chart height', async () => {
    const slot = createChartSlot()
    void slot.draw(ranking([1, 2]))
    await settle()
    expect(platform.charts.reports).toHaveLength(0)
    const el = document.createElement('div')
    slot.attach(el)
    await settle()
    expect(platform.charts.reports.map((c) => [c.kind, c.element])).toEqual([['ranking', el]])
    expect(el.style.height).toBe('190px')
  })

  it('redraws the one chart for each later reply, also one that comes while the first is made', async () => {
    const slot = createChartSlot()
    slot.attach(document.createElement('div'))
    void slot.draw(ranking([1]))
    void slot.draw(ranking([1, 2, 3]))
    await settle()
    expect(platform.charts.reports).toHaveLength(1)
    const chart = platform.charts.reports[0]!
    // The second draw comes while the first chart is being made, so it waits and then updates that
    // same chart: one chart, two draws.
    expect(chart.draws).toBe(2)
    // The later options won: 3 values × 20 + 150 = 210.
    expect(chart.options.height).toBe(210)
  })

  it('replaces a chart of another kind and disposes what it drew on closing', async () => {
    const slot = createChartSlot()
    slot.attach(document.createElement('div'))
    await slot.draw(ranking([1]))
    await slot.draw(map)
    slot.dispose()
    expect(platform.charts.reports.map((c) => [c.kind, c.disposed])).toEqual([
      ['ranking', true],
      ['heatMap', true],
    ])
  })
})
