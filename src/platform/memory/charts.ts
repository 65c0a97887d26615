/** Charts and snapshots that record what they were asked to draw. */
import type {
  ChartHandle,
  Charts,
  ColumnChartOptions,
  HeatMapChartOptions,
  PeriodChartOptions,
  RankingChartOptions,
  Snapshot,
  SnapshotOptions,
} from '../types'

/** A report chart as drawn: its kind, element, the options it shows now and how often it was drawn. */
export interface MemoryReportChart {
  kind: 'ranking' | 'heatMap'
  element: HTMLElement
  options: RankingChartOptions | HeatMapChartOptions
  draws: number
  disposed: boolean
}

export class MemoryCharts implements Charts {
  /** every chart drawn, with the options it shows now */
  readonly drawn: { element: HTMLElement; options: ColumnChartOptions; disposed: boolean }[] = []

  async column(element: HTMLElement, options: ColumnChartOptions): Promise<ChartHandle> {
    const chart = { element, options, disposed: false }
    this.drawn.push(chart)
    return {
      update: (next) => (chart.options = next),
      resize: () => undefined,
      dispose: () => (chart.disposed = true),
    }
  }

  /** every period chart drawn, with the options it shows now and the times it was drawn */
  readonly periods: { element: HTMLElement; options: PeriodChartOptions; draws: number; disposed: boolean }[] = []

  async period(element: HTMLElement, options: PeriodChartOptions): Promise<ChartHandle<PeriodChartOptions>> {
    const chart = { element, options, draws: 1, disposed: false }
    this.periods.push(chart)
    return {
      update: (next) => {
        chart.options = next
        chart.draws++
      },
      resize: () => undefined,
      dispose: () => (chart.disposed = true),
    }
  }

  /** every report chart made (rankings and check-in maps) */
  readonly reports: MemoryReportChart[] = []

  private report<O extends RankingChartOptions | HeatMapChartOptions>(
    kind: MemoryReportChart['kind'],
    element: HTMLElement,
    options: O,
  ): ChartHandle<O> {
    const chart: MemoryReportChart = { kind, element, options, draws: 1, disposed: false }
    this.reports.push(chart)
    return {
      update: (next) => {
        chart.options = next
        chart.draws++
      },
      resize: () => undefined,
      dispose: () => (chart.disposed = true),
    }
  }

  async ranking(element: HTMLElement, options: RankingChartOptions): Promise<ChartHandle<RankingChartOptions>> {
    return this.report('ranking', element, options)
  }

  async heatMap(element: HTMLElement, options: HeatMapChartOptions): Promise<ChartHandle<HeatMapChartOptions>> {
    return this.report('heatMap', element, options)
  }
}

export const MEMORY_SNAPSHOT = 'data:image/jpeg;base64,c25hcHNob3Q='

export class MemorySnapshot implements Snapshot {
  readonly taken: { element: HTMLElement; options: SnapshotOptions }[] = []
  /** set to make the next render fail */
  failNext = false

  async render(element: HTMLElement, options: SnapshotOptions): Promise<string> {
    this.taken.push({ element, options })
    if (this.failNext) {
      this.failNext = false
      throw new Error('snapshot failed')
    }
    return MEMORY_SNAPSHOT
  }
}
