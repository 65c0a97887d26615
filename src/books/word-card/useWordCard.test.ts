/*
 * Runs `useWordCard` against an in-memory platform and checks the card it shows, the requests it
 * sends and the players it starts. Each test calls `start` first, which fills the shared
 * `platform`, `scope` and `card`; the helpers `asked` and `playing` then read the platform's
 * records. The HTTP handler given to `start` decides what the dictionary answers. Taps are
 * simulated on separate documents whose caret lookup is replaced, so the word under the finger is
 * fixed by a text offset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { setPlatform } from '@/platform'
import {
  createMemoryPlatform,
  httpError,
  jsonReply,
  noNetwork,
  type HttpHandler,
  type MemoryPlatform,
} from '@/platform/memory'
import { useWordCard, type WordCardOptions, type WordLookUp } from './useWordCard'

const HEN = {
  word_name: 'hen',
  exchange: { word_pl: ['hens'] },
  symbols: [{ ph_en: 'hɛn', ph_am: 'hɛn', parts: [{ part: 'n.', means: ['母鸡'] }] }],
}
const SOUNDS = { wordAudio: '/wa/', dictVoice: '/dv/' }

let platform: MemoryPlatform
let scope: EffectScope
let card: WordLookUp

/**
 * The platform is set before the composable runs, because `useWordCard` calls `getPlatform()`
 * once, at creation. The scope gives its `onScopeDispose` an owner, and `options` is spread last
 * so a test can override any default.
 */
function start(options: Partial<WordCardOptions> & Pick<WordCardOptions, 'variant'>, http: HttpHandler) {
  platform = createMemoryPlatform({ http })
  setPlatform(platform)
  scope = effectScope()
  card = scope.run(() => useWordCard({ keys: ['k1', 'k2'], dictionary: '/d/', sounds: SOUNDS, ...options }))!
}
/**
 * Only `w` is compared, since the key in the address is picked at random. The request address is
 * relative, so `URL` needs some base to parse it.
 */
const asked = () => platform.records.requests.map((r) => new URL(r.url, 'http://x').searchParams.get('w'))
const playing = () => platform.records.audio.filter((a) => a.state === 'playing').map((a) => a.url)

// Stopping the scope clears pending highlight timers, closes the player and makes a late reply be
// dropped.
afterEach(() => scope?.stop())

describe('the look-up', () => {
  it('shows the card of a usable reply and replaces it with the next one', async () => {
    // `w` is the last parameter and is lower-cased, so "Hen" ends in `w=hen` while "HENS" ends in
    // `w=hens` and gets the second card.
    start({ variant: 'epub' }, (req) => jsonReply(req.url.endsWith('w=hen') ? HEN : { ...HEN, word_name: 'hens' }))
    await card.getVocabulary('Hen')
    expect(asked()).toEqual(['hen'])
    expect(card.card.value?.word_name).toBe('hen')
    await card.getVocabulary('HENS')
    expect(card.card.value?.word_name).toBe('hens')
  })

  // The HTML text passes the `ok` check and stops at `JSON.parse`; the empty object parses, but
  // without `word_name` `cardOf` gives null.
  it.each([
    ['no connection', noNetwork],
    ['an error status', () => httpError(500)],
    ['a reply that is not JSON', () => ({ ok: true as const, status: 200, text: '<html>' })],
    ['a word the dictionary does not hold', () => jsonReply({})],
  ])('%s keeps the card on show, silently', async (_, failing) => {
    let fail = false
    start({ variant: 'epub' }, (req) => (fail ? failing(req) : jsonReply(HEN)))
    await card.getVocabulary('hen')
    // Actions are counted, not players: `epub` reuses its one player, so a replay would not add a
    // second one.
    const audioBefore = platform.records.audio.flatMap((a) => a.actions).length
    fail = true
    await card.getVocabulary('zzz')
    expect(card.card.value?.word_name).toBe('hen')
    expect(platform.records.audio.flatMap((a) => a.actions).length).toBe(audioBefore)
    expect(platform.records.toasts).toEqual([])
  })
})

describe('the three variants', () => {
  it('reader: opens with the US recording; every sound through one player, each replacing the last', async () => {
    start({ variant: 'epub' }, () => jsonReply(HEN))
    await card.getVocabulary('hen')
    expect(playing()).toEqual(['/wa/audio/us/hen.mp3'])
    card.getPronunciation(1)
    expect(platform.records.audio).toHaveLength(1)
    expect(playing()).toEqual(['/dv/dictvoice?audio=hen&type=1'])
  })

  it('quiz: opens with the US voice; each sound in a new player, the one still playing closed', async () => {
    start({ variant: 'quiz' }, () => jsonReply(HEN))
    await card.getVocabulary('hen')
    expect(playing()).toEqual(['/dv/dictvoice?audio=hen&type=2'])
    card.getPronunciation(1)
    expect(platform.records.audio.map((a) => a.state)).toEqual(['closed', 'playing'])
  })

  it('slides: looks nothing up while recording, plays nothing while its own audio plays', async () => {
    // The flags are read through closures on each call, so changing them after `start` takes
    // effect.
    let recording = true
    let ownAudio = false
    start({ variant: 'slides', isRecording: () => recording, isPlaying: () => ownAudio }, () => jsonReply(HEN))
    await card.getVocabulary('hen')
    expect(platform.records.requests).toHaveLength(0)
    recording = false
    ownAudio = true
    // The page's own audio blocks `play` but not the look-up: the card arrives, and `play` returns
    // before it creates a player.
    await card.getVocabulary('hen')
    expect(card.card.value?.word_name).toBe('hen')
    expect(platform.records.audio).toHaveLength(0)
    ownAudio = false
    card.getPronunciation(2)
    expect(playing()).toEqual(['/dv/dictvoice?audio=hen&type=2'])
  })
})

describe('a tap on the text', () => {
  it.each([
    ['a one-letter word with no shortest length', undefined, 'I', true],
    ['a one-letter word where words start at two letters', 2, 'I', false],
    ['a two-letter word where words start at two letters', 2, 'am', true],
  ])('%s', (_case, minLength, word, looked) => {
    start({ variant: 'slides', minLength }, () => jsonReply(HEN))
    const doc = document.implementation.createHTMLDocument('t')
    doc.body.innerHTML = `<p>${word} here</p>`
    // `caretAt` prefers `caretPositionFromPoint`, so this replacement counts only where the
    // document has no such function.
    const text = doc.querySelector('p')!.firstChild!
    ;(doc as unknown as { caretRangeFromPoint: () => Range }).caretRangeFromPoint = () => {
      const r = doc.createRange()
      r.setStart(text, 0)
      return r
    }
    expect(card.getClickedWord({ clientX: 1, clientY: 1 }, doc)).toBe(looked)
    // No wait is needed: `getVocabulary` reaches `http.send` before its first await.
    expect(asked()).toEqual(looked ? [word.toLowerCase()] : [])
  })

  it('highlights the word, looks it up, and parks the box 500 ms later', async () => {
    vi.useFakeTimers()
    try {
      start({ variant: 'epub' }, () => jsonReply(HEN))
      const doc = document.implementation.createHTMLDocument('t')
      doc.body.innerHTML = '<p>The little Hen-house</p><div id="box"></div>'
      const text = doc.querySelector('p')!.firstChild!
      // the caret lands on the "H" of "Hen"
      ;(doc as unknown as { caretRangeFromPoint: () => Range }).caretRangeFromPoint = () => {
        const r = doc.createRange()
        // "The little " is 11 characters long, so the word runs from 11 to 14 and ends at the
        // hyphen, which is no word character.
        r.setStart(text, 11)
        return r
      }
      const box = doc.getElementById('box')!
      expect(card.getClickedWord({ clientX: 1, clientY: 1 }, doc, box)).toBe(true)
      expect(box.style.top).not.toBe('-100px')
      await vi.advanceTimersByTimeAsync(500)
      expect(box.style.top).toBe('-100px')
      expect(asked()).toEqual(['hen'])
      // a tap on the space
      ;(doc as unknown as { caretRangeFromPoint: () => Range }).caretRangeFromPoint = () => {
        const r = doc.createRange()
        r.setStart(text, 3)
        return r
      }
      expect(card.getClickedWord({ clientX: 1, clientY: 1 }, doc, box)).toBe(false)
      expect(asked()).toEqual(['hen'])
    } finally {
      // Done in `finally`, so a failed expectation does not leave fake timers to the next test.
      vi.useRealTimers()
    }
  })
})
