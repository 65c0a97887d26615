/**
 * The rows of a list of works: all rows as they came, the shown ones (all at once, or ten
 * more per pull-up 500 ms after the pull, the end reported on the pull after the last rows),
 * and taking a shown row out.
 */
import { computed, onScopeDispose, reactive } from 'vue'
import { createTimers } from '@/core/timers'
import { firstPage, nextPage, WORKS_PULLUP_MS, type WorkRow } from './rules'

export interface WorkListOptions {
  /** show ten rows per pull-up; otherwise every row at once */
  paged: boolean
}

export function useWorkList({ paged }: WorkListOptions) {
  const timers = createTimers()
  onScopeDispose(() => timers.clear())
  const state = reactive({
    items: [] as WorkRow[],
    /** rows have arrived (possibly none) */
    loaded: false,
    count: 0,
    total: 0,
    noMore: false,
    /** a pull-up is waiting for its rows */
    pending: false,
    /** the end of the list has been reported */
    ended: false,
  })
  const list = computed(() => (state.loaded ? state.items.slice(0, state.count) : null))

  function setRows(rows: WorkRow[]): void {
    state.items = rows
    const page = paged ? firstPage(rows.length) : { count: rows.length, total: rows.length, noMore: true }
    Object.assign(state, page, { loaded: true, ended: false, pending: false })
  }

  /** A pull-up at the end of the list: the next ten rows, or the end once every row is shown. */
  function pullup(): Promise<void> {
    if (!state.loaded || state.items.length === 0 || state.pending) return Promise.resolve()
    state.pending = true
    return new Promise((resolve) =>
      timers.later(() => {
        state.pending = false
        if (state.noMore) state.ended = true
        else Object.assign(state, nextPage(state))
        resolve()
      }, WORKS_PULLUP_MS),
    )
  }

  /** Takes the first shown row of that work out of the list. */
  function removeShown(usId: unknown): WorkRow | null {
    const index = state.items.slice(0, state.count).findIndex((r) => String(r.us_id) === String(usId))
    if (index < 0) return null
    const [gone] = state.items.splice(index, 1)
    state.count -= 1
    state.total -= 1
    return gone ?? null
  }

  return { state, list, setRows, pullup, removeShown }
}

export type WorkList = ReturnType<typeof useWorkList>
