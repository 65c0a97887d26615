/*
 * Checks the settings objects and the cell geometry behind the two report charts without drawing
 * anything. The ranking and the map each have one base options object, and cases that differ copy
 * it with a spread. Settings are read back as plain data, and their formatters are called by hand
 * with a small parameter object. The geometry cases follow a cell from its [day, pupil, books]
 * triple through the layout to its box, its outer borders and the lookup of a point, which all
 * depend on the layout's index of places.
 */
import { describe, expect, it } from 'vitest'
import type { HeatMapChartOptions, RankingChartOptions } from '../types'
import {
  captionText,
  HEAT_LEFT,
  HEAT_RIGHT,
  heatCellBox,
  heatCellColour,
  heatCellOuterSides,
  heatCellShown,
  heatMapCellAt,
  heatMapChartOption,
  heatMapLayout,
  rankingChartOption,
} from './reportCharts'

/**
 * The line value 1.0625 is the mean of the two bars, (0.125 + 2) / 2; the settings draw it as
 * given and never work it out from the bars.
 */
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
    // The axis draws plain text, so escaping here would show the entities themselves to the
    // reader.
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
    // With a name width of 40 the plot starts at 40 + 12 = 52, so the caption sits at 57; its top
    // is 70 - 5 - 12 = 53, above the plot's 70.
    expect(caption.left).toBe(option.grid.left + 5)
    expect(caption.top).toBeLessThan(option.grid.top)
    // Braces and bars are stripped from a bold part because they delimit rich text styles: '{x|1}'
    // is cut to 'x1' before it is wrapped in the b style.
    expect(captionText({ ...ranking, caption: [{ text: '{x|1}', bold: true }] })).toBe('{b|x1}')
  })

  it('puts a contest chart on a transparent ground in its own font', () => {
    const o = rankingChartOption({ ...ranking, transparent: true, font: 'Roboto Condensed' }) as Any
    expect(o.backgroundColor).toBe('transparent')
    expect(o.textStyle.fontFamily).toBe('Roboto Condensed')
    expect((rankingChartOption(ranking) as Any).backgroundColor).toBe('#fff')
  })
})

describe('check-in map settings', () => {
  // Cells are [day, pupil, books], the first two being positions in the lists above them, so [1,
  // 1, 0] is the second pupil on the second day with no books.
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
    // Days come with a two-digit year and the tooltip puts 20 in front, so '20-01-05' reads
    // 2020-01-05.
    expect(option.tooltip.formatter({ value })).toBe(html)
  })

  it('colours 0 to 5 books white to teal, 5 and more alike', () => {
    expect(option.visualMap).toMatchObject({ min: 0, max: 5, inRange: { color: ['#FFFFFF', '#008282'] } })
    expect(option.visualMap.range).toBeUndefined()
  })

  it('lays the days across and the pupils down with margins for title and legend', () => {
    expect(option.xAxis.data).toEqual(map.days)
    expect(option.yAxis).toMatchObject({ data: map.pupils, name: '', inverse: true })
    expect(option.grid).toMatchObject({ top: 100, bottom: 80, borderWidth: 0.5 })
    expect(option.series[0]).toMatchObject({ type: 'heatmap', name: '', progressiveThreshold: 10000 })
    expect(option.series[0].label).toMatchObject({ color: '#C8E3FF', fontSize: 6 })
  })

  it('draws and labels the cells itself unless given a picture of them, which leaves the tooltip to its maker', () => {
    const formatter = option.series[0].label.formatter
    // A cell of 0 books is still drawn in white but gets no text, the same label as an empty
    // value.
    expect([7, 0, ''].map((books) => formatter({ value: [0, 0, books] }))).toEqual(['7', '', ''])
    expect(option.series[0]).toMatchObject({ data: map.cells, itemStyle: { borderWidth: 0.5, borderColor: '#ccc' } })
    expect(option.series[0].label.show).toBe(true)
    expect(option.tooltip.triggerOn).toBeUndefined()
    expect(option.graphic).toBeUndefined()
    const picture = { type: 'image', id: 'cells' }
    const drawn = heatMapChartOption(map, picture) as Any
    // The picture already shows the cells, so the series gets no data; the colour scale and the
    // tooltip formatter stay, since the legend and whoever shows the tooltip still need them.
    expect(drawn.series[0]).toMatchObject({ type: 'heatmap', name: '', progressiveThreshold: 10000, data: [] })
    expect(drawn.series[0].label.show).toBe(false)
    expect(drawn.tooltip).toMatchObject({ trigger: 'item', triggerOn: 'none' })
    expect(drawn.tooltip.formatter({ value: [0, 0, 7] })).toBe(option.tooltip.formatter({ value: [0, 0, 7] }))
    expect(drawn.visualMap).toEqual(option.visualMap)
    expect(drawn.graphic).toEqual([picture])
  })

  // the chart's own colours for these books (white #FFFFFF to teal #008282 over 0 to 5)
  it.each([
    [0, 'rgba(255,255,255,1)'],
    [1, 'rgba(204,230,230,1)'],
    [2.5, 'rgba(128,193,193,1)'],
    ['3', 'rgba(102,180,180,1)'],
    [5, 'rgba(0,130,130,1)'],
    [7, 'rgba(0,130,130,1)'],
    [-1, 'rgba(255,255,255,1)'],
    ['', null],
    [null, null],
    ['-', null],
  ])('colours a cell of %o books %s', (books, colour) => {
    // For 1 book the share is 1 / 5 = 0.2, so red is 255 - 51 = 204 and green 255 - 25 = 230.
    // Channels round half up, so 2.5 books turn 127.5 into 128. The share is clamped to 0 to 1,
    // and values that give NaN have no colour.
    expect(heatCellColour(books)).toBe(colour)
  })

  // a plot 200 px wide (two days of 100 px) and 60 px high (two pupils of 30 px)
  const width = HEAT_LEFT + HEAT_RIGHT + 200
  // Lays out a single cell on the map's own axes; the cast lets text and empty values through the
  // type.
  const one = (cell: unknown[]) => heatMapLayout({ ...map, cells: [cell as [number, number, number]] }, width)

  it.each([
    ['a cell with books', [0, 0, 7], { day: 0, pupil: 0, books: 7, text: '7' }, { x: 50, y: 15 }],
    ['the last day of the last pupil', [1, 1, 2], { day: 1, pupil: 1, books: 2, text: '2' }, { x: 150, y: 45 }],
    ['a cell read as text', [1, 0, '3'], { day: 1, pupil: 0, books: 3, text: '3' }, { x: 150, y: 15 }],
    ['no books', [1, 1, 0], { day: 1, pupil: 1, books: 0, text: '' }, { x: 150, y: 45 }],
  ])('lays out %s in its band, reaching a quarter px past it', (_, cell, drawn, middle) => {
    const layout = one(cell)
    expect(layout).toMatchObject({ width: 200, height: 60, across: 100, down: 30 })
    expect(layout.cells).toEqual([{ ...drawn, colour: heatCellColour(drawn.books) }])
    const box = heatCellBox(layout, layout.cells[0]!)
    expect(box.middle).toEqual(middle)
    // A cell on day 1 runs from 99.75 to 200.25 across: its band of 100 to 200 plus a quarter px
    // on each side, while the middle stays that of the band.
    expect([box.left, box.top, box.right - box.left, box.bottom - box.top]).toEqual([
      middle.x - 50.25,
      middle.y - 15.25,
      100.5,
      30.5,
    ])
  })

  it.each([
    ['an empty cell', [0, 1, '']],
    ['a day beyond the axis', [2, 0, 4]],
    ['a pupil beyond the axis', [0, 2, 4]],
    ['a day before the axis', [-1, 0, 4]],
    ['a place that is not a position', [0.5, 0, 4]],
  ])('leaves out %s, as the chart does', (_, cell) => {
    // Without the range check, day 2 of pupil 0 would get place 2 + 0 × 2 = 2, which belongs to
    // day 0 of pupil 1.
    expect(one(cell).cells).toEqual([])
  })

  it('finds the cell pointed at, the later of two at one place, none off the cells', () => {
    const layout = heatMapLayout(
      {
        ...map,
        cells: [
          [0, 0, 2],
          [0, 0, 4],
          [1, 1, 5],
        ],
      },
      width,
    )
    // The second cell overwrites the first one's entry at place 0, so only the later index still
    // matches; both stay in the list of cells.
    expect(layout.cells.map((_, i) => heatCellShown(layout, i))).toEqual([false, true, true])
    expect.soft(heatMapCellAt(layout, 10, 10)?.books).toBe(4)
    expect.soft(heatMapCellAt(layout, 199.5, 59.5)?.books).toBe(5)
    // The first two points fall in bands without a cell, the others off the plot, whose right and
    // bottom edges (200 and 60) are already outside.
    for (const [x, y] of [
      [150, 10],
      [10, 45],
      [-1, 10],
      [200, 45],
      [150, 60],
    ])
      expect.soft(heatMapCellAt(layout, x!, y!), `${x}, ${y}`).toBeNull()
  })

  it.each([
    ['a cell alone', [[0, 0, 1]], { right: true, bottom: true }],
    [
      'a cell with one to its right',
      [
        [0, 0, 1],
        [1, 0, 1],
      ],
      { right: false, bottom: true },
    ],
    [
      'a cell with one below',
      [
        [0, 0, 1],
        [0, 1, 1],
      ],
      { right: true, bottom: false },
    ],
    [
      'a cell with an empty one below',
      [
        [0, 0, 1],
        [0, 1, ''],
      ],
      { right: true, bottom: true },
    ],
  ])('draws the right and bottom borders of %s only where no cell lies beyond', (_, cells, sides) => {
    const layout = heatMapLayout({ ...map, cells: cells as [number, number, number][] }, width)
    // Only cells that were laid out count as neighbours: an empty one leaves -1 at its place, so
    // the border towards it is drawn as at the edge of the plot.
    expect(heatCellOuterSides(layout, layout.cells[0]!)).toEqual(sides)
  })
})
