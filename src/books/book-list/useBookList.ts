/**
 * A book list's state: every book of the list in its current order, the rows shown (ten
 * more per pull-up), the sidebar's order, the ticked audio rows, and the `booklist` sent to
 * the listening tab when the user goes back. The search, the hot lists and the later lists
 * (albums, favourites, recommendations) all run on it.
 */
import { computed, onScopeDispose, reactive, ref, shallowRef } from 'vue'
import { getPlatform } from '@/platform'
import type { AppWindow } from '@/platform/windows'
import { testedIds, type BookRecord } from '@/books/records'
import { createTimers } from '@/core/timers'
import {
  BOOKLIST_EVENT,
  booklistOf,
  canTick,
  firstPage,
  LISTEN_TAB,
  listRow,
  nextPage,
  PULLUP_DELAY_MS,
  SORTS,
  sortBooks,
  tickKey,
  type ListRow,
} from './rules'

export interface BookListOptions {
  win: AppWindow
  /** covers get the "?v=1" suffix */
  versioned: boolean
  /** scrolls the list back to its top (the view's scroller) */
  scrollToTop?: () => void
  /**
   * Going back sends the ticked rows to the listening tab, then closes the window (the
   * default); false leaves the back key alone.
   */
  handleBack?: boolean
  /** rows keep the cover address their record carries (lists kept on the device) */
  ownPhoto?: boolean
  /** rows can be ticked for the playlist (the default); false: swipes tick nothing */
  ticks?: boolean
  /** how long after a pull-up the rows come (300 ms unless given) */
  pullupMs?: number
}

export function useBookList({
  win,
  versioned,
  scrollToTop,
  handleBack = true,
  ownPhoto = false,
  ticks = true,
  pullupMs = PULLUP_DELAY_MS,
}: BookListOptions) {
  const timers = createTimers()
  onScopeDispose(() => timers.clear())

  /** the list in its current order; its records are not copied until shown */
  const allbooks = shallowRef<readonly BookRecord[]>([])
  const paging = reactive({ ...firstPage(0), ended: false, pending: false })
  const orderindex = ref(1)
  const ticked = reactive(new Set<string>())
  let tested: ReadonlySet<number> = new Set()
  let decorated = new WeakMap<object, ListRow>()

  function decorate(book: BookRecord): ListRow {
    let row = decorated.get(book)
    if (!row) {
      row = listRow(book, tested, versioned)
      if (ownPhoto && typeof book.photo === 'string' && book.photo) row.photo = book.photo
      decorated.set(book, row)
    }
    return row
  }

  /** `mybooks`: the first `count` books of the list as rows. */
  const mybooks = computed<ListRow[]>(() =>
    allbooks.value.slice(0, paging.count).map((b) => {
      const row = decorate(b)
      return ticked.has(tickKey(b.itemid)) ? { ...row, checked: true } : row
    }),
  )

  function resetPaging(): void {
    Object.assign(paging, firstPage(allbooks.value.length), { ended: false, pending: false })
    scrollToTop?.()
  }

  /**
   * A new list (a reply, a built hot list): shown from its first ten rows, in its own order,
   * with no row ticked. `testedList` is the stored `user_tested`.
   */
  function setBooks(books: readonly BookRecord[], testedList: unknown): void {
    tested = new Set(testedIds(testedList))
    decorated = new WeakMap()
    ticked.clear()
    allbooks.value = books
    resetPaging()
  }

  /** A pull-up at the end of the list: takes effect 300 ms (or `pullupMs`) later; resolves then. */
  function pullup(): Promise<void> {
    if (paging.pending) return Promise.resolve()
    paging.pending = true
    return new Promise((resolve) =>
      timers.later(() => {
        paging.pending = false
        if (paging.noMore) paging.ended = true
        else Object.assign(paging, nextPage(paging))
        resolve()
      }, pullupMs),
    )
  }

  /** A sidebar order by its entry number: the list re-sorted, shown from the top again. */
  function reorder(entry: number): void {
    const order = SORTS.find((s) => s.entry === entry)
    if (!order) return
    orderindex.value = entry
    allbooks.value = sortBooks(allbooks.value, order.field, order.desc)
    resetPaging()
  }

  /** Takes the shown row at index out of the list; the other shown rows stay as they are. */
  function removeAt(index: number): BookRecord | null {
    if (index < 0 || index >= paging.count) return null
    const next = allbooks.value.slice()
    const [gone] = next.splice(index, 1)
    allbooks.value = next
    paging.count -= 1
    paging.total -= 1
    return gone ?? null
  }

  /** A swipe on a shown row: right ticks it, left unticks it; rows without audio stay as they are. */
  function tick(itemid: unknown, on: boolean): void {
    if (!ticks) return
    const key = tickKey(itemid)
    const row = mybooks.value.find((r) => tickKey(r.itemid) === key)
    if (!row || !canTick(row)) return
    if (on) ticked.add(key)
    else ticked.delete(key)
  }

  /** The ticked shown rows go to the listening tab as one `booklist`, when there is any. */
  function sendBooklist(): string {
    const booklist = booklistOf(mybooks.value)
    if (booklist) getPlatform().windows.fire(LISTEN_TAB, BOOKLIST_EVENT, { booklist })
    return booklist
  }

  if (handleBack) {
    win.setBackHandler(() => {
      sendBooklist()
      win.close()
    })
    onScopeDispose(() => win.setBackHandler(null))
  }

  return {
    allbooks,
    mybooks,
    paging,
    orderindex,
    setBooks,
    pullup,
    reorder,
    removeAt,
    tick,
    sendBooklist,
  }
}

export type BookList = ReturnType<typeof useBookList>
