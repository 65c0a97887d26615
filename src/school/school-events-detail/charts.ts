/** The contest page's charts. */
import type { ContestCharts } from './useSchoolEventsDetail'

export const contestCharts: ContestCharts | undefined = undefined
