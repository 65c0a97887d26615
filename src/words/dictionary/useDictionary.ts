/**
 * The dictionary page: the server dictionary first, the online one for the rest of the visit
 * once the server has no entry; suggestions 500 ms after the last change of the text; the
 * links inside server entries; and every word the pupil searches recorded as a word to learn.
 */
import { computed, onScopeDispose, reactive, ref, shallowRef, watch } from 'vue'
import { getPlatform, type AudioHandle } from '@/platform'
import type { AppWindow } from '@/platform/windows'
import type { VisibleArea } from '@/platform/types'
import { DICTIONARY_KEYS, dicturl, dictvoiceurl, ecsurl, suggesturl, SUGGEST_KEYS, wordaudiourl } from '@/core/config'
import { getDate } from '@/core/helpers'
import { postRoute } from '@/core/request'
import { createTimers } from '@/core/timers'
import { cardOf, soundUrl, type WordCard } from '@/books/word-card/rules'
import { createHistoryCopy } from '../history/copy'
import {
  isEmptyReply,
  linkAction,
  LOADING_TOAST,
  lookupOp,
  onlineUrl,
  parseSuggestions,
  prepareEntry,
  recentLookups,
  serverEntries,
  SUGGEST_MS,
  suggestUrl,
  type DictionaryName,
  type WordSuggestion,
} from './rules'

const OUTSIDE_TIMEOUT = 30000

export type DictionaryContent = { kind: 'server'; entries: string[] } | { kind: 'online'; card: WordCard }
export type LookupState = 'waiting' | 'found' | 'empty'

/** What the page's view does for the composable: the search box's focus and the content's scroll. */
export interface DictionaryView {
  focusSearch(): void
  blurSearch(): void
  /** brings the content area's scroll position back into its range */
  settleScroll(): void
}

export interface DictionaryOptions {
  win: AppWindow
  view?: DictionaryView
  random?: () => number
}

export function useDictionary({ win, view, random = Math.random }: DictionaryOptions) {
  const platform = getPlatform()
  const today = getDate()
  const copy = createHistoryCopy()
  const suggestTimer = createTimers()
  const state = reactive({
    text: '',
    suggestions: null as WordSuggestion[] | null,
    lookup: 'waiting' as LookupState,
    active: 'server' as DictionaryName,
    panel: false,
  })
  const content = shallowRef<DictionaryContent | null>(null)
  const history = shallowRef(copy.list)
  const recent = computed(() => recentLookups(history.value))
  const area = ref<VisibleArea>(platform.device.visibleArea())
  let player: AudioHandle | null = null
  let lookups = 0
  let suggestionsAsked = 0
  let closed = false

  const stopArea = platform.device.onVisibleAreaChange((a) => (area.value = a))

  async function getJson(url: string): Promise<{ ok: true; reply: unknown } | { ok: false }> {
    const result = await platform.http.send({ method: 'GET', url, timeout: OUTSIDE_TIMEOUT })
    if (!result.ok) return { ok: false }
    try {
      return { ok: true, reply: JSON.parse(result.text) as unknown }
    } catch {
      return { ok: false }
    }
  }

  function play(url: string): void {
    player?.stop()
    player?.close()
    const next = platform.audio.create(url)
    next.onError(() => {
      // a sound that cannot be fetched plays nothing
    })
    next.play()
    player = next
  }

  function getKeyboard(): void {
    view?.focusSearch()
    platform.device.showSoftKeyboard()
  }

  function record(text: string): void {
    copy.apply(lookupOp(text, today))
    copy.save()
    history.value = copy.list
  }

  async function askSuggestions(text: string): Promise<void> {
    const mine = ++suggestionsAsked
    const got = await getJson(suggestUrl(suggesturl, SUGGEST_KEYS, text, random))
    if (closed || mine !== suggestionsAsked || !got.ok) return
    const list = parseSuggestions(got.reply)
    if (list) state.suggestions = list
  }

  function suggestionsDue(): void {
    const text = state.text
    if (text === '') state.suggestions = null
    else if (text.length >= 2) void askSuggestions(text)
  }

  // every change of the text restarts the one suggestion timer; a look-up leaves it running
  watch(
    () => state.text,
    () => {
      suggestTimer.clear()
      suggestTimer.later(suggestionsDue, SUGGEST_MS)
    },
    { flush: 'sync' },
  )

  async function lookOnline(text: string, withRecord: boolean, mine: number): Promise<void> {
    const got = await getJson(onlineUrl(dicturl, DICTIONARY_KEYS, text, random))
    if (closed || mine !== lookups || !got.ok) return
    state.lookup = isEmptyReply(got.reply) ? 'empty' : 'found'
    const card = cardOf(got.reply)
    if (!card) return
    content.value = { kind: 'online', card }
    if (withRecord) record(text)
  }

  /** Looks a text up; `withRecord` records it in the word history when an entry is found. */
  async function lookUp(text: string, withRecord: boolean): Promise<void> {
    view?.blurSearch()
    state.suggestions = null
    if (text === '') {
      getKeyboard()
      state.lookup = 'found'
      return
    }
    const mine = ++lookups
    if (state.active === 'server') {
      const outcome = await postRoute('tools-dict', { term: text })
      if (closed || mine !== lookups || !outcome.ok) return
      if (isEmptyReply(outcome.reply)) {
        // the server has no entry: the online dictionary answers for the rest of the visit
        state.active = 'online'
        await lookOnline(text, withRecord, mine)
      } else {
        content.value = { kind: 'server', entries: serverEntries(outcome.reply).map(prepareEntry) }
        state.lookup = 'found'
        if (withRecord) record(text)
      }
    } else {
      await lookOnline(text, withRecord, mine)
    }
    if (!closed && mine === lookups) view?.settleScroll()
  }

  /** The Enter key: a search the pupil started, recorded. */
  function search(): Promise<void> {
    platform.dialogs.toast(LOADING_TOAST, { duration: 'short' })
    return lookUp(state.text, true)
  }

  function chooseSuggestion(s: WordSuggestion): Promise<void> {
    return lookUp(s.key, true)
  }

  function chooseRecent(word: string): Promise<void> {
    state.panel = false
    return lookUp(word, false)
  }

  /** A tap on a link inside a server entry; the address itself is never followed. */
  function followLink(link: { href: string | null; sound: string | null }): void {
    const action = linkAction(link, ecsurl)
    if (action.kind === 'sound') play(action.url)
    else if (action.kind === 'lookup') void lookUp(action.word, true)
  }

  /** The US (2) or UK (1) voice of the online entry's headword. */
  function voice(type: 1 | 2): void {
    const shown = content.value
    if (shown?.kind !== 'online') return
    play(soundUrl({ wordAudio: wordaudiourl, dictVoice: dictvoiceurl }, shown.card.word_name, type))
  }

  function clear(): void {
    state.text = ''
    content.value = null
  }

  function switchDictionary(): void {
    state.active = state.active === 'server' ? 'online' : 'server'
  }

  function setPanel(open: boolean): void {
    state.panel = open
  }

  win.setBackHandler(() => win.close())
  onScopeDispose(() => {
    closed = true
    stopArea()
    player?.close()
  })

  // opening: the given word is looked up at once, without recording it
  const keywords = win.extras.keywords
  state.text = typeof keywords === 'string' ? keywords : ''
  void lookUp(state.text, false)

  return {
    state,
    content,
    recent,
    area,
    lookUp,
    search,
    chooseSuggestion,
    chooseRecent,
    followLink,
    voice,
    clear,
    switchDictionary,
    setPanel,
    getKeyboard,
    close: () => win.close(),
  }
}

export type Dictionary = ReturnType<typeof useDictionary>
