/** Charts and snapshots that record what they were asked to draw. */
import type { ChartHandle, Charts, ColumnChartOptions, Snapshot, SnapshotOptions } from '../types'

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
