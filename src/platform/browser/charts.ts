/**
 * Charts drawn by ECharts; its core and the chart kinds are loaded on the first chart, so none
 * of it is in the code a page needs before then. Only the column and line kinds and the
 * components the charts use are taken in. The report charts load their own smaller part of it.
 */
import type {
  ChartHandle,
  Charts,
  ColumnChartOptions,
  HeatMapChartOptions,
  PeriodChartOptions,
  RankingChartOptions,
} from '../types'
import { columnChartOption } from '../shared/columnChart'
import { periodChartOption } from '../shared/periodChart'
import {
  HEAT_BORDER,
  HEAT_LABEL,
  HEAT_LEFT,
  HEAT_TOP,
  type HeatCell,
  type HeatMapLayout,
  heatCellBox,
  heatCellOuterSides,
  heatCellShown,
  heatMapCellAt,
  heatMapChartOption,
  heatMapLayout,
  heatMapTooltip,
  rankingChartOption,
} from '../shared/reportCharts'
import { createSizedChart } from '../shared/sizedChart'

type ECharts = typeof import('echarts/core')
let loading: Promise<ECharts> | null = null

function load(): Promise<ECharts> {
  loading ??= import('./columnChartLibrary').then((m) => m.default)
  return loading
}

type ReportLibrary = typeof import('./reportChartLibrary')
let reportLoading: Promise<ReportLibrary> | null = null
const loadReports = () => (reportLoading ??= import('./reportChartLibrary'))

/** Room around the plot in the check-in map's picture for the borders of its outer cells. */
const PICTURE_MARGIN = 1

/**
 * The check-in map with its cells painted at once onto one picture laid over the plot, as the
 * chart would paint them one by one: their colours, their borders and their texts.
 */
function heatMapPicture(
  o: HeatMapChartOptions,
  width: number,
): { option: Record<string, unknown>; layout: HeatMapLayout | null } {
  const layout = heatMapLayout(o, width)
  const scale = window.devicePixelRatio || 1
  const size = { width: layout.width + 2 * PICTURE_MARGIN, height: layout.height + 2 * PICTURE_MARGIN }
  const canvas = document.createElement('canvas')
  canvas.width = Math.ceil(size.width * scale)
  canvas.height = Math.ceil(size.height * scale)
  const pen = canvas.getContext('2d')
  if (!pen) return { option: heatMapChartOption(o), layout: null }
  pen.scale(scale, scale)
  pen.translate(PICTURE_MARGIN, PICTURE_MARGIN)
  // in the order given, each cell over the ones before it
  const shown = layout.cells.filter((_, i) => heatCellShown(layout, i))
  let colour = ''
  for (const c of shown) {
    const { left, top, right, bottom } = heatCellBox(layout, c)
    if (c.colour !== colour) pen.fillStyle = colour = c.colour
    pen.fillRect(left, top, right - left, bottom - top)
  }
  pen.beginPath()
  for (const c of shown) {
    const { left, top, right, bottom } = heatCellBox(layout, c)
    const outer = heatCellOuterSides(layout, c)
    pen.moveTo(left, bottom)
    pen.lineTo(left, top)
    pen.lineTo(right, top)
    if (outer.right) {
      pen.moveTo(right, top)
      pen.lineTo(right, bottom)
    }
    if (outer.bottom) {
      pen.moveTo(left, bottom)
      pen.lineTo(right, bottom)
    }
  }
  pen.lineWidth = HEAT_BORDER.width
  pen.strokeStyle = HEAT_BORDER.color
  pen.stroke()
  pen.font = `${HEAT_LABEL.fontSize}px sans-serif`
  pen.fillStyle = HEAT_LABEL.color
  pen.textAlign = 'center'
  pen.textBaseline = 'middle'
  // every text, as the chart writes them all above the cells
  for (const c of layout.cells) {
    const { middle } = heatCellBox(layout, c)
    if (c.text) pen.fillText(c.text, middle.x, middle.y)
  }
  const picture = {
    type: 'image',
    id: 'cells',
    left: HEAT_LEFT - PICTURE_MARGIN,
    top: HEAT_TOP - PICTURE_MARGIN,
    z: 100,
    silent: true,
    style: { image: canvas, ...size },
  }
  return { option: heatMapChartOption(o, picture), layout }
}

type ReportChart = ReturnType<ReportLibrary['init']>

/**
 * The cell pointed at on a check-in map drawn as a picture, shown as the chart shows one: raised
 * in a lighter colour above the others, with its tooltip framed in its colour.
 */
function pointedCells(
  chart: ReportChart,
  library: ReportLibrary,
  drawn: () => { options: HeatMapChartOptions; layout: HeatMapLayout | null },
) {
  let pointed: HeatCell | null = null
  let raised: {
    cell: InstanceType<ReportLibrary['graphic']['Rect']>
    text: InstanceType<ReportLibrary['graphic']['Text']>
  } | null = null
  const zr = chart.getZr()
  const lower = () => {
    pointed = null
    raised?.cell.hide()
    raised?.text.hide()
  }
  const raise = (layout: HeatMapLayout, cell: HeatCell) => {
    if (cell === pointed) return
    pointed = cell
    if (!raised) {
      // on a layer of its own above the chart's, which only it repaints
      const { graphic } = library
      raised = {
        cell: new graphic.Rect({ zlevel: 1, silent: true }),
        text: new graphic.Text({ zlevel: 1, z2: 1, silent: true }),
      }
      zr.add(raised.cell)
      zr.add(raised.text)
    }
    const { left, top, right, bottom, middle } = heatCellBox(layout, cell)
    raised.cell.attr({
      shape: { x: HEAT_LEFT + left, y: HEAT_TOP + top, width: right - left, height: bottom - top },
      style: { fill: library.color.liftColor(cell.colour), stroke: HEAT_BORDER.color, lineWidth: HEAT_BORDER.width },
    })
    raised.text.attr({
      x: HEAT_LEFT + middle.x,
      y: HEAT_TOP + middle.y,
      style: {
        text: cell.text,
        fill: HEAT_LABEL.color,
        fontSize: HEAT_LABEL.fontSize,
        align: 'center',
        verticalAlign: 'middle',
      },
    })
    raised.cell.show()
    raised.text.show()
  }
  let showing = false
  const hide = () => {
    lower()
    if (showing) chart.dispatchAction({ type: 'hideTip' })
    showing = false
  }
  zr.on('mousemove', (e: { offsetX: number; offsetY: number }) => {
    const { options, layout } = drawn()
    const cell = layout && heatMapCellAt(layout, e.offsetX - HEAT_LEFT, e.offsetY - HEAT_TOP)
    if (!cell) return hide()
    raise(layout, cell)
    const html = heatMapTooltip(options, [cell.day, cell.pupil, cell.books])
    showing = true
    chart.dispatchAction({
      type: 'showTip',
      x: e.offsetX,
      y: e.offsetY,
      tooltip: { formatter: () => html, formatterParams: { color: cell.colour } },
    })
  })
  zr.on('globalout', hide)
  // drawn anew, the map has nothing pointed at
  return lower
}

/** A report chart that waits for its element to have a width and follows that width after. */
async function sizedReportChart<O>(
  element: HTMLElement,
  options: O,
  toOption: (o: O, width: number) => Record<string, unknown>,
  /** the chart's settings depend on its width, so a new width draws them anew */
  byWidth = false,
  made?: (chart: ReportChart, library: ReportLibrary) => void,
): Promise<ChartHandle<O>> {
  const library = await loadReports()
  let chart: ReportChart | null = null
  let current = options
  let drawnAt = 0
  const draw = (o: O, notMerge: boolean) => {
    current = o
    drawnAt = element.clientWidth
    chart?.setOption(toOption(o, drawnAt), { notMerge })
  }
  const sized = createSizedChart<O>(
    {
      width: () => element.clientWidth,
      init: (o) => {
        chart = library.init(element, null, { renderer: 'canvas' })
        made?.(chart, library)
        draw(o, false)
      },
      setOption: (o) => draw(o, true),
      resize: () => {
        chart?.resize()
        if (byWidth && element.clientWidth !== drawnAt) draw(current, true)
      },
    },
    options,
  )
  const observer = new ResizeObserver(() => sized.check())
  observer.observe(element)
  sized.check()
  return {
    update: (next) => sized.update(next),
    resize: () => sized.check(),
    dispose: () => {
      observer.disconnect()
      chart?.dispose()
    },
  }
}

export class BrowserCharts implements Charts {
  ranking(element: HTMLElement, options: RankingChartOptions): Promise<ChartHandle<RankingChartOptions>> {
    return sizedReportChart(element, options, rankingChartOption)
  }

  heatMap(element: HTMLElement, options: HeatMapChartOptions): Promise<ChartHandle<HeatMapChartOptions>> {
    let drawn: { options: HeatMapChartOptions; layout: HeatMapLayout | null } = { options, layout: null }
    let redrawn = () => {}
    const toOption = (o: HeatMapChartOptions, width: number) => {
      const { option, layout } = heatMapPicture(o, width)
      drawn = { options: o, layout }
      redrawn()
      return option
    }
    return sizedReportChart(element, options, toOption, true, (chart, library) => {
      redrawn = pointedCells(chart, library, () => drawn)
    })
  }

  async column(element: HTMLElement, options: ColumnChartOptions): Promise<ChartHandle> {
    const echarts = await load()
    const chart = echarts.init(element, null, { renderer: 'canvas' })
    chart.setOption(columnChartOption(options))
    return {
      update: (next) => chart.setOption(columnChartOption(next), { notMerge: true }),
      resize: () => chart.resize(),
      dispose: () => chart.dispose(),
    }
  }

  async period(element: HTMLElement, options: PeriodChartOptions): Promise<ChartHandle<PeriodChartOptions>> {
    const echarts = await load()
    // the element's own size, also when it sits off screen in a slider
    const size = () => ({ width: element.clientWidth || undefined, height: element.clientHeight || undefined })
    const chart = echarts.init(element, null, { renderer: 'canvas', ...size() })
    const draw = (o: PeriodChartOptions, notMerge: boolean) => {
      chart.setOption(periodChartOption(o), { notMerge })
      // dragging a box zooms without a tap on the zoom tool first
      chart.dispatchAction({ type: 'takeGlobalCursor', key: 'dataZoomSelect', dataZoomSelectActive: true })
    }
    draw(options, false)
    return {
      update: (next) => draw(next, true),
      resize: () => chart.resize(size()),
      dispose: () => chart.dispose(),
    }
  }
}
