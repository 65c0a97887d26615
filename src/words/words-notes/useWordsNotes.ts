/**
 * The vocabulary hub: its copy of the word history, the word books, the review list with its
 * look-ups and marks, the quiz, the statistics chart, the study-day calendar and the day poster.
 */
import { computed, onScopeDispose, reactive, ref, shallowRef } from 'vue'
import { getPlatform, type AudioHandle } from '@/platform'
import type { ChartHandle } from '@/platform/types'
import type { AppWindow } from '@/platform/windows'
import { openPoster, vocabularyPoster } from '@/account/share/share'
import { coreFor } from '@/core/context'
import { getJSON } from '@/core/files'
import { getDate } from '@/core/helpers'
import { getTitle, openWindowFrom } from '@/core/theme'
import { createTimers } from '@/core/timers'
import { createHistoryCopy } from '../history/copy'
import {
  booksStudied,
  countStatuses,
  getReportData,
  parseHistory,
  STATUS_SOUNDS,
  studyDates,
  todayCounts,
  type HistoryOp,
  type WordHistoryEntry,
  type WordStatus,
} from '../history/rules'
import { WORD_BOOKS, wordFile, type WordBook } from '../books'
import { lookUpWord, wordAudioUrl } from '../translate'
import { createQuiz } from './quiz'
import {
  monthGrid,
  monthLabel,
  monthOf,
  NO_POSTER,
  POSTER_BACKGROUND,
  QUIZ_TAB,
  reportChart,
  reviewRows,
  STATS_TAB,
  WAR_TITLE,
} from './rules'

export const DISTRACTOR_FILE = '_www/data/distractor'

/** A review row's look-up: under way, arrived (possibly without explanations) */
export type Definition = { state: 'pending' } | { state: 'done'; phonetic: string; explains: string[] }

export interface WordsNotesOptions {
  win: AppWindow
  random?: () => number
}

/** Reads a packaged file as parsed JSON; null when it cannot be read. */
function readJSON(path: string): Promise<unknown> {
  return new Promise((resolve) => {
    void getJSON<unknown>(path, true, resolve).then((ok) => {
      if (!ok) resolve(null)
    })
  })
}

export function useWordsNotes({ win, random }: WordsNotesOptions) {
  const platform = getPlatform()
  const { GlobalEvents } = coreFor(win)
  const timers = createTimers()
  const today = getDate()
  const now = new Date()

  const copy = createHistoryCopy()
  const list = shallowRef<WordHistoryEntry[]>(copy.list)
  /** set by a received copy, a review mark or delete and a complete quiz set; never cleared */
  const changed = ref(false)
  const tab = ref(0)
  const filter = ref<WordStatus | 4>(4)
  const active = ref<WordBook>(WORD_BOOKS[1]!)

  // the study days and books of the sentence under "我的词汇本" are those of the list as it was at opening
  const days = studyDates(copy.list).length
  const books = booksStudied(copy.list)
  const totals = computed(() => countStatuses(list.value))
  const todays = computed(() => todayCounts(list.value, today))
  const rows = computed(() => reviewRows(list.value, filter.value))

  // the calendar marks the study days of the list as it was at opening
  const studied = new Set(studyDates(copy.list))
  const month = ref(monthOf(now))
  const calendar = computed(() => ({ label: monthLabel(month.value), ...monthGrid(month.value, today, studied) }))

  const opened = reactive(new Set<string>())
  const definitions = reactive(new Map<string, Definition>())

  let player: AudioHandle | null = null
  let closed = false

  function play(url: string): void {
    player?.close()
    player = platform.audio.create(url)
    player.play()
  }
  const pronounce = (word: string): void => play(wordAudioUrl(word))

  function sync(): void {
    list.value = copy.list
  }
  function apply(op: HistoryOp, quiet = false): void {
    copy.apply(op, quiet)
    if (!quiet) changed.value = true
    sync()
  }
  function take(history: unknown): void {
    copy.replace(parseHistory(history))
    copy.touch()
    changed.value = true
    sync()
  }

  /** Writes the copy when anything changed; the dictionary's entries stored meanwhile survive. */
  function save(): void {
    if (copy.changed) copy.save()
    sync()
  }

  // ------------------------------------------------------------ study tab
  function openBook(book?: WordBook): void {
    save()
    if (book) active.value = book
    openWindowFrom(win, { url: 'words-book', extras: { wordbook: { ...active.value } } })
  }
  function openDictionary(): void {
    // the dictionary reads the list itself: it finds the hub's deletes and marks already stored
    save()
    openWindowFrom(win, { url: 'dictionary', id: 'dictionary' })
  }
  function openWar(url: 'words-wars-s' | 'words-wars-m'): void {
    openWindowFrom(win, { url, styles: { titleNView: getTitle(WAR_TITLE) } })
  }

  // ------------------------------------------------------------ review tab
  async function lookUp(word: string): Promise<void> {
    definitions.set(word, { state: 'pending' })
    const reply = await lookUpWord(word)
    if (closed) return
    const ok = reply !== 'failed' && reply.explains.length > 0
    definitions.set(word, {
      state: 'done',
      phonetic: ok ? reply.phonetic : '',
      explains: ok ? reply.explains : [],
    })
    // a look-up that brought nothing is asked again the next time the row opens
    if (!ok) asked.delete(word)
  }
  const asked = new Set<string>()

  function toggle(word: string): void {
    if (opened.has(word)) {
      opened.delete(word)
      return
    }
    opened.add(word)
    if (asked.has(word)) return
    asked.add(word)
    pronounce(word)
    void lookUp(word)
  }
  function remark(word: string, status: WordStatus): void {
    const entry = list.value.find((e) => e.word === word)
    if (!entry || entry.status === status) return
    apply({ kind: 'remark', word, status })
    play(STATUS_SOUNDS[status])
  }
  function remove(word: string): void {
    opened.delete(word)
    apply({ kind: 'delete', word })
  }

  // ------------------------------------------------------------ quiz tab
  const quizTools = createQuiz({
    readWords: (id) => readJSON(wordFile(id)),
    readDistractors: () => readJSON(DISTRACTOR_FILE),
    lookUp: lookUpWord,
    history: () => copy.list,
    record: (op) => apply(op, true),
    finished: () => {
      copy.touch()
      changed.value = true
    },
    play,
    pronounce,
    toast: (message) => platform.dialogs.toast(message),
    today: () => today,
    timers,
    random,
  })
  function chooseScope(book: WordBook): void {
    active.value = book
    void quizTools.choose(book.id)
  }

  // ------------------------------------------------------------ statistics tab
  let chart: ChartHandle | null = null
  let chartArea: HTMLElement | null = null
  /** the copy the chart was drawn from */
  let drawnFrom: readonly WordHistoryEntry[] | null = null

  async function drawChart(): Promise<void> {
    const report = getReportData(list.value, today)
    drawnFrom = list.value
    if (!report || !chartArea) {
      chart?.dispose()
      chart = null
      return
    }
    const options = reportChart(report.categories, report.series)
    if (chart) chart.update(options)
    else {
      const area = chartArea
      const drawn = await platform.charts.column(area, options)
      if (closed || area !== chartArea) drawn.dispose()
      else chart = drawn
    }
  }
  /** The statistics tab hands over its chart area once shown. */
  function setChartArea(el: HTMLElement | null): void {
    chartArea = el
    if (el) void drawChart()
  }
  function chooseTab(index: number): void {
    tab.value = index
    if (index === STATS_TAB && chartArea && drawnFrom !== list.value) void drawChart()
  }
  function pageMonth(delta: number): void {
    month.value = monthOf(month.value, delta)
  }

  async function getPoster(): Promise<void> {
    const counts = todays.value
    if (counts[4] === 0 || !chartArea) {
      await platform.dialogs.alert(NO_POSTER, '提示')
      return
    }
    let picture: string
    try {
      picture = await platform.snapshot.render(chartArea, { backgroundColor: POSTER_BACKGROUND, crossOrigin: true })
    } catch (err) {
      console.error('the chart could not be rendered', err)
      return
    }
    if (closed) return
    openPoster(
      vocabularyPoster({
        picture,
        date: now,
        studied: counts[4],
        known: counts[0],
        unsure: counts[1],
        unfamiliar: counts[2],
      }),
      win,
    )
  }

  // ------------------------------------------------------------ events, back
  GlobalEvents.addListener('updateWordHistory', (e) => {
    const detail = e.detail as { history?: unknown } | null
    take(detail?.history)
  })
  GlobalEvents.addListener('getBookQuiz', (e) => {
    const detail = (e.detail ?? {}) as { bookid?: unknown; history?: unknown }
    if (detail.history != null) take(detail.history)
    const book = WORD_BOOKS.find((b) => b.id === detail.bookid)
    if (!book) return
    chooseTab(QUIZ_TAB)
    quizTools.leave()
    chooseScope(book)
  })

  function goBack(): void {
    save()
    win.close()
  }
  win.setStyle({ popGesture: 'none' })
  win.setBackHandler(goBack)
  onScopeDispose(() => {
    closed = true
    player?.close()
    chart?.dispose()
  })

  return {
    today,
    tab,
    list,
    changed,
    totals,
    todays,
    days,
    books,
    filter,
    rows,
    opened,
    definitions,
    active,
    calendar,
    quiz: quizTools.quiz,
    quizTools,
    play,
    pronounce,
    openBook,
    openDictionary,
    openWar,
    toggle,
    remark,
    remove,
    chooseScope,
    chooseTab,
    setChartArea,
    pageMonth,
    getPoster,
    goBack,
  }
}

export type WordsNotes = ReturnType<typeof useWordsNotes>
