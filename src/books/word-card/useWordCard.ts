/**
 * The word look-up of a page: finds the word under the finger, asks the online dictionary,
 * shows the card and pronounces the word. One composable for the three pages that offer it;
 * the variant says how each differs:
 *  - `epub`: the card opens with the word-audio service's US recording; every sound goes
 *    through the page's one audio element, each replacing the one before;
 *  - `quiz`: the card opens with the dictionary voice's US pronunciation; each sound gets a
 *    new player, a player still playing is closed first;
 *  - `slides`: as `quiz`, but nothing is looked up while the page records, and no sound
 *    starts while it records or plays its own audio.
 */
import { onScopeDispose, shallowRef, type ShallowRef } from 'vue'
import { getPlatform, type AudioHandle } from '@/platform'
import { DICT_KEYS, dicturl, dictvoiceurl, wordaudiourl } from '@/core/config'
import {
  caretAt,
  cardOf,
  dictionaryUrl,
  highlightBox,
  HIGHLIGHT_MS,
  PARKED_TOP,
  pickKey,
  soundUrl,
  wordAtCaret,
  type SoundServices,
  type WordCard,
} from './rules'

export type WordCardVariant = 'epub' | 'quiz' | 'slides'

export interface WordCardOptions {
  variant: WordCardVariant
  /** the page records now (slides) */
  isRecording?: () => boolean
  /** the page plays its own audio now (slides) */
  isPlaying?: () => boolean
  keys?: readonly string[]
  dictionary?: string
  sounds?: SoundServices
  random?: () => number
  /** shorter words under the finger are not looked up (1 when not given) */
  minLength?: number
}

export interface WordLookUp {
  /** the card on show; null hides it */
  card: ShallowRef<WordCard | null>
  /** Finds the word under a tap in doc, highlights it and looks it up; false when the tap is not on a word. */
  getClickedWord(event: { clientX: number; clientY: number }, doc: Document, box?: HTMLElement | null): boolean
  getVocabulary(word: string): Promise<void>
  getPronunciation(type?: 1 | 2): void
  /** plays a sound the way this page plays its sounds */
  play(url: string): void
  close(): void
}

const DICT_TIMEOUT = 30000

export function useWordCard(options: WordCardOptions): WordLookUp {
  const platform = getPlatform()
  const card = shallowRef<WordCard | null>(null)
  const keys = options.keys ?? DICT_KEYS[options.variant]
  const dictionary = options.dictionary ?? dicturl
  const sounds = options.sounds ?? { wordAudio: wordaudiourl, dictVoice: dictvoiceurl }
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let player: AudioHandle | null = null
  let closed = false

  function play(url: string): void {
    if (options.variant === 'slides' && (options.isRecording?.() || options.isPlaying?.())) return
    if (options.variant === 'epub') {
      if (player) player.setSource(url)
      else player = platform.audio.create(url)
    } else {
      player?.close()
      player = platform.audio.create(url)
    }
    const mine = player
    mine.onError(() => {
      // a sound that cannot be fetched or played is silent
    })
    mine.play()
  }

  function getPronunciation(type?: 1 | 2): void {
    const shown = card.value
    if (!shown) return
    play(soundUrl(sounds, shown.word_name, type))
  }

  async function getVocabulary(word: string): Promise<void> {
    if (options.variant === 'slides' && options.isRecording?.()) return
    const url = dictionaryUrl(dictionary, pickKey(keys, options.random), word)
    const result = await platform.http.send({ method: 'GET', url, timeout: DICT_TIMEOUT })
    if (closed || !result.ok) return
    let reply: unknown
    try {
      reply = JSON.parse(result.text)
    } catch {
      return
    }
    const next = cardOf(reply)
    if (!next) return
    card.value = next
    getPronunciation(options.variant === 'epub' ? undefined : 2)
  }

  function highlight(box: HTMLElement, range: Range, doc: Document): void {
    const rect = range.getBoundingClientRect()
    const view = doc.defaultView
    const at = highlightBox(rect)
    box.style.left = `${at.left + (view?.scrollX ?? 0)}px`
    box.style.top = `${at.top + (view?.scrollY ?? 0)}px`
    box.style.width = `${at.width}px`
    box.style.height = `${at.height}px`
    const t = setTimeout(() => {
      timers.delete(t)
      box.style.top = `${PARKED_TOP}px`
    }, HIGHLIGHT_MS)
    timers.add(t)
  }

  function getClickedWord(
    event: { clientX: number; clientY: number },
    doc: Document,
    box?: HTMLElement | null,
  ): boolean {
    const found = wordAtCaret(caretAt(doc, event.clientX, event.clientY))
    if (!found || found.word.length < (options.minLength ?? 1)) return false
    doc.getSelection?.()?.removeAllRanges()
    if (box) highlight(box, found.range, doc)
    void getVocabulary(found.word)
    return true
  }

  onScopeDispose(() => {
    closed = true
    timers.forEach(clearTimeout)
    player?.close()
  })

  return {
    card,
    getClickedWord,
    getVocabulary,
    getPronunciation,
    play,
    close: () => (card.value = null),
  }
}
