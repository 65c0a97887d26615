/** The chart library's settings for a column chart (shared by every implementation that draws with it). */
import type { ColumnChartOptions } from '../types'

/**
 * Names the extra series that carries the totals. The legend lists only the caller's series, so
 * this name does not appear there.
 */
const TOTAL = '__total'

/** Column totals of stacked series, one per category. */
export function columnTotals(options: ColumnChartOptions): number[] {
  // The categories set the length, and a missing value counts as 0: series [1, 2] and [3] over two
  // categories give [4, 2].
  return options.categories.map((_, i) => options.series.reduce((sum, s) => sum + (s.data[i] ?? 0), 0))
}

export function columnChartOption(options: ColumnChartOptions): Record<string, unknown> {
  const label = {
    show: options.labels,
    color: '#fff',
    fontSize: 10,
    // A zero gets an empty label, so segments without height show no number.
    formatter: (p: { value: number }) => (p.value ? `${p.value}` : ''),
  }
  const series: Record<string, unknown>[] = options.series.map((s) => ({
    type: 'bar',
    name: s.name,
    data: s.data,
    itemStyle: { color: s.color },
    ...(options.stacked ? { stack: 'all' } : {}),
    label,
  }))
  if (options.stacked && options.labels) {
    // an empty segment on top of each column carries the column's total
    const totals = columnTotals(options)
    // This series has to come last, since stacked bars are piled up in series order and its label
    // must sit above the whole column.
    series.push({
      type: 'bar',
      name: TOTAL,
      stack: 'all',
      data: totals.map(() => 0),
      silent: true,
      itemStyle: { color: 'transparent' },
      label: {
        show: true,
        position: 'top',
        color: options.textColor,
        fontSize: 11,
        // The segment's own value is 0, so the label is looked up by category index. A total of 0
        // is printed as "0", unlike in the segment labels.
        formatter: (p: { dataIndex: number }) => `${totals[p.dataIndex] ?? ''}`,
      },
    })
  }
  return {
    backgroundColor: 'transparent',
    animation: false,
    title: {
      text: options.title,
      top: options.titleTop,
      left: 'center',
      textStyle: { fontSize: options.titleSize, color: options.textColor, fontWeight: 'normal' },
    },
    legend: { data: options.series.map((s) => s.name), bottom: 0, textStyle: { color: options.textColor } },
    grid: { top: options.titleTop + 36, left: 8, right: 8, bottom: 32, containLabel: true },
    xAxis: { type: 'category', data: options.categories, axisLabel: { color: options.textColor, fontSize: 10 } },
    yAxis: { type: 'value', name: '', minInterval: 1, axisLabel: { color: options.textColor, fontSize: 10 } },
    series,
  }
}
