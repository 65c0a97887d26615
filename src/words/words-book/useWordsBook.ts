/** The word book page: its rows, look-ups, marks and the hand-over to the hub on going back. */
import { computed, onScopeDispose, reactive, ref, shallowRef } from 'vue'
import { getPlatform, type AudioHandle } from '@/platform'
import type { AppWindow } from '@/platform/windows'
import { getJSON } from '@/core/files'
import { getDate } from '@/core/helpers'
import { createHistoryCopy } from '../history/copy'
import { STATUS_SOUNDS, type WordStatus } from '../history/rules'
import { WORD_BOOKS, wordFile, type WordBook } from '../books'
import { lookUpWord, wordAudioUrl } from '../translate'
import { buildRows, firstOfLetter, markRow, summary, type BookRow } from './rules'

/**
 * Must run inside an effect scope, since the clean-up at the end is registered with
 * onScopeDispose.
 */
export function useWordsBook(win: AppWindow) {
  const platform = getPlatform()
  const given = win.extras.wordbook as Partial<WordBook> | undefined
  // A known id takes the listed book whole; otherwise the second listed book supplies whatever
  // fields the given one lacks.
  const book: WordBook = WORD_BOOKS.find((b) => b.id === given?.id) ?? { ...WORD_BOOKS[1]!, ...given }
  const today = getDate()
  // a long book's rows are plain objects: a change replaces the list rather than being tracked inside it
  const rows = shallowRef<BookRow[]>([])
  const loading = ref(true)
  const filter = ref<WordStatus | 3 | 4>(4)
  const letter = ref('a')
  /** rows opened, and rows already looked up, by index */
  const opened = reactive(new Set<number>())
  const asked = new Set<number>()
  // An empty list serves until load replaces it; mark cannot touch it, because there are no rows
  // before then.
  let copy = createHistoryCopy([])
  let player: AudioHandle | null = null
  let closed = false

  const counts = computed(() => summary(rows.value, book.words))
  // The index is attached before filtering, so opened, toggle and mark keep pointing at the same
  // place in the full list under any filter.
  const shown = computed(() =>
    rows.value
      .map((row, index) => ({ row, index }))
      .filter(({ row }) => filter.value === 4 || row.status === filter.value),
  )

  // Assigning a new array is what notifies the shallowRef; writing into the old one would leave
  // counts and shown stale.
  function setRow(index: number, row: BookRow): void {
    const next = [...rows.value]
    next[index] = row
    rows.value = next
  }

  function play(url: string): void {
    player?.close()
    player = platform.audio.create(url)
    player.play()
  }

  function load(): void {
    copy = createHistoryCopy()
    // The reply may come after the page is gone, hence the closed test. Rows are built from
    // copy.list, so the copy has to be created first.
    void getJSON<unknown>(wordFile(book.id), true, (words) => {
      if (closed) return
      rows.value = buildRows(words, book.words, copy.list, today)
      loading.value = false
    })
  }

  async function lookUp(index: number): Promise<void> {
    const row = rows.value[index]
    if (!row?.word) return
    const t = await lookUpWord(row.word)
    if (closed) return
    if (t === 'failed' || !t.explains.length) {
      asked.delete(index) // opening the row again asks again
      return
    }
    // The row is read afresh after the wait, so a mark made meanwhile is not overwritten.
    setRow(index, { ...rows.value[index]!, pronunciation: t.phonetic, definition: t.explains.join('<br>') })
  }

  function toggle(index: number): void {
    if (opened.has(index)) {
      opened.delete(index)
      return
    }
    opened.add(index)
    if (asked.has(index)) return
    // Noted before the reply arrives, so closing and reopening a row during the wait sends no
    // second request. A failed or empty reply removes the index again.
    asked.add(index)
    const row = rows.value[index]
    if (row?.word) play(wordAudioUrl(row.word))
    void lookUp(index)
  }

  function mark(index: number, status: WordStatus): void {
    const row = rows.value[index]
    if (!row?.word || row.status === status) return
    // The change is worked out from the list as it stood before copy.apply, which supplies the
    // first date and book.
    const { row: next, op } = markRow(row, status, book.id, today, copy.list)
    setRow(index, next)
    copy.apply(op)
    play(STATUS_SOUNDS[status])
  }

  function setFilter(status: WordStatus | 3 | 4): void {
    filter.value = status
  }

  function jump(l: string): number {
    letter.value = l
    // The result is a position among the filtered rows, not in the whole book; -1 means no shown
    // row begins with the letter.
    const i = firstOfLetter(
      shown.value.map((s) => s.row),
      l,
    )
    return i
  }

  /** Writes a changed copy and tells the hub; then closes. */
  function goBack(): void {
    const changed = copy.changed
    if (changed) {
      copy.save()
      platform.windows.fire(win.opener(), 'updateWordHistory', { history: copy.list })
    }
    win.close()
  }

  function askQuiz(): void {
    const changed = copy.changed
    if (changed) copy.save()
    // The quiz request goes out before the history update and carries the list itself when
    // something changed, otherwise null.
    platform.windows.fire(win.opener(), 'getBookQuiz', { bookid: book.id, history: changed ? copy.list : null })
    if (changed) platform.windows.fire(win.opener(), 'updateWordHistory', { history: copy.list })
    win.close()
  }

  win.setStyle({ popGesture: 'none' })
  win.setBackHandler(goBack)
  const start = setTimeout(load, 100)
  // Stops a load that has not begun, silences the player and makes late replies return without
  // touching the rows.
  onScopeDispose(() => {
    closed = true
    clearTimeout(start)
    player?.close()
  })

  return {
    book,
    rows,
    loading,
    filter,
    letter,
    opened,
    counts,
    shown,
    play,
    toggle,
    mark,
    setFilter,
    jump,
    goBack,
    askQuiz,
  }
}
