/*
 * Runs the dictionary page on an in-memory platform with a small fake of its three services, and
 * follows look-ups from the typed text to the shown content and the stored word history. Each test
 * opens the page with its own replies, delays and stored records. The clock is faked, so late
 * replies and the suggestion timer move when a test advances it. Calls the page makes on its view
 * are counted in one shared object, which open() sets back to zero.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, jsonReply, httpError, type MemoryPlatform } from '@/platform/memory'
import type { HttpRequest, HttpResult } from '@/platform/types'
import { useDictionary, type Dictionary } from './useDictionary'

let platform: MemoryPlatform
let scope: EffectScope
let dict: Dictionary
/**
 * Shared by all tests and updated through the callbacks given to the page, so the counts stand for
 * calls since the last open().
 */
const view = { focus: 0, blur: 0, settled: 0 }

/**
 * A server reply with one entry, which also holds a cross-reference to the word with an "s" added.
 */
const entry = (word: string) => [{ translation: `<h3>${word}</h3><a href="/${word}s">${word}s</a>` }]
const online = (word: string) => ({
  word_name: word,
  exchange: { word_pl: [`${word}s`] },
  symbols: [{ ph_am: 'æm', ph_en: 'en', parts: [{ part: 'n.', means: ['义'] }] }],
})

interface Services {
  /** tools-dict entries by term ('' for none); a term missing here fails the request */
  server?: Record<string, unknown>
  /** online replies by word */
  online?: Record<string, unknown>
  /** ms before a term's reply arrives */
  delays?: Record<string, number>
}

/**
 * Reads a parameter from the query of a GET and from the form body otherwise, giving an empty
 * string if it is absent. The added host lets URL parse addresses that are bare paths.
 */
const field = (req: HttpRequest, name: string): string =>
  req.method === 'GET'
    ? (new URL(req.url, 'http://x').searchParams.get(name) ?? '')
    : (new URLSearchParams(req.body).get(name) ?? '')

/**
 * Finds the looked-up text under the parameter name of the service being asked. A delay is tied to
 * that text, so it holds for a suggestion request with the same word too.
 */
function handler(s: Services) {
  return async (req: HttpRequest): Promise<HttpResult> => {
    const path = new URL(req.url, 'http://x').pathname
    const key = field(req, path.endsWith('tools-dict') ? 'term' : path.includes('suggest') ? 'word' : 'w')
    const wait = s.delays?.[key] ?? 0
    // This timer is faked as well: a delayed reply arrives when a test advances the clock past it.
    if (wait) await new Promise((r) => setTimeout(r, wait))
    if (path.endsWith('/kxapp/tools-dict')) {
      // An empty string listed for a term is a successful reply with nothing in it, whereas a term
      // that is not listed fails with status 500. The tests need both, as the page reacts
      // differently.
      return s.server && key in s.server ? jsonReply(s.server[key]) : httpError(500)
    }
    // A word without an online reply gets an empty record, which the page takes as not found.
    if (path.endsWith('api/dictionary.php')) return jsonReply(s.online?.[key] ?? {})
    if (path.endsWith('interface/index.php')) {
      // The suggestion is derived from the request, so "harbour" gives "harbourx" and a test can
      // tell which text was asked.
      return jsonReply({ status: 1, message: [{ key: `${key}x`, paraphrase: 'gloss' }] })
    }
    return httpError(404)
  }
}

/**
 * The clock and platform must be in place before the page is created, since its first look-up
 * starts during setup. Stored values are passed as plain objects and turned into JSON here.
 */
async function open(extras: Record<string, unknown> = {}, s: Services = {}, store: Record<string, unknown> = {}) {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2020, 0, 7, 9))
  const records: Record<string, string> = {}
  for (const [k, v] of Object.entries(store)) records[k] = JSON.stringify(v)
  platform = createMemoryPlatform({ store: records, http: handler(s) })
  setPlatform(platform)
  Object.assign(view, { focus: 0, blur: 0, settled: 0 })
  const win = platform.windows.open({ url: 'dictionary', id: 'dictionary', extras })
  scope = effectScope()
  dict = scope.run(() =>
    useDictionary({
      win,
      view: {
        focusSearch: () => view.focus++,
        blurSearch: () => view.blur++,
        settleScroll: () => view.settled++,
      },
    }),
  )!
  // Lets a first look-up without a delay finish, so tests start from a settled page.
  await vi.advanceTimersByTimeAsync(0)
  return win
}

const asked = (part: string) => platform.records.requests.filter((r) => r.url.includes(part))
const stored = () => JSON.parse(platform.store.get('word_history') ?? 'null')
/**
 * Changes the text the way the input box would, then waits so that the page has reacted before the
 * next step.
 */
async function type(text: string) {
  dict.state.text = text
  await vi.advanceTimersByTimeAsync(0)
}

afterEach(() => {
  // Stopping the scope ends the page before the real clock comes back, so its timers do not run on
  // into the next test.
  scope?.stop()
  vi.useRealTimers()
})

describe('opening', () => {
  it('with a word looks it up in the server dictionary without recording; its suggestions follow 500 ms later', async () => {
    await open({ keywords: 'harbour' }, { server: { harbour: entry('harbour') } })
    expect(dict.content.value).toMatchObject({ kind: 'server' })
    expect(dict.state.lookup).toBe('found')
    expect(stored()).toBeNull()
    // The look-up itself is immediate, but the suggestions for the opening word wait for the same
    // 500 ms as typed text.
    expect(asked('interface/index.php')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(500)
    expect(dict.state.suggestions).toEqual([{ key: 'harbourx', paraphrase: 'gloss' }])
  })

  it('empty raises the keyboard into the search box and shows the switch box', async () => {
    await open()
    expect(view.focus).toBe(1)
    expect(platform.records.softKeyboard).toBe(1)
    // The state is "found" although there is no content: with nothing to look up the page is not
    // waiting, and no request is sent.
    expect(dict.state.lookup).toBe('found')
    expect(dict.content.value).toBeNull()
    expect(dict.state.active).toBe('server')
    expect(platform.records.requests).toHaveLength(0)
  })

  it('a failed first look-up shows the toast and keeps waiting', async () => {
    await open({ keywords: 'harbour' }, { server: {} })
    expect(platform.records.toasts).toEqual(['获取数据失败！'])
    // The missing term makes the request fail. That is not the same as an empty reply, so the page
    // neither reports "empty" nor leaves the waiting state.
    expect(dict.state.lookup).toBe('waiting')
  })
})

describe('looking up', () => {
  it('a word the server lacks goes to the online dictionary, which answers for the rest of the visit', async () => {
    // The empty server reply for quillmere sends the look-up on to the online dictionary. After
    // that cat goes straight there, so the server has been asked once in all.
    await open({}, { server: { quillmere: '' }, online: { quillmere: online('quillmere'), cat: online('cat') } })
    await type('quillmere')
    await dict.search()
    expect(dict.content.value).toMatchObject({ kind: 'online', card: { word_name: 'quillmere' } })
    expect(dict.state.active).toBe('online')
    await type('cat')
    await dict.search()
    expect(dict.content.value).toMatchObject({ kind: 'online', card: { word_name: 'cat' } })
    expect(asked('tools-dict')).toHaveLength(1)
    expect(stored().map((e: { word: string }) => e.word)).toEqual(['cat', 'quillmere'])
  })

  it('an online reply without a headword shows nothing new; an empty one shows NOT FOUND', async () => {
    // Three outcomes follow: apple is found on the server, odd gets an online reply with content
    // but no headword, and zz gets an empty one.
    await open({}, { server: { apple: entry('apple'), zz: '' }, online: { odd: { other: 1 } } })
    await type('apple')
    await dict.search()
    dict.switchDictionary()
    await type('odd')
    await dict.search()
    // The entry for apple stays on screen, since a reply without a headword replaces nothing.
    expect(dict.content.value).toMatchObject({ kind: 'server' })
    expect(dict.state.lookup).toBe('found')
    await type('zz')
    await dict.search()
    expect(dict.state.lookup).toBe('empty')
    // Neither odd nor zz was shown as an entry, so neither is recorded.
    expect(stored().map((e: { word: string }) => e.word)).toEqual(['apple'])
  })

  it('the Enter key records Apple as apple with status 2 and book 0, stored at once, after the toast', async () => {
    await open(
      {},
      { server: { Apple: entry('apple') } },
      { word_history: [{ word: 'cat', status: 0, book: 'pep', date: '2020-01-05' }] },
    )
    await type('Apple')
    await dict.search()
    expect(platform.records.toasts).toEqual(['加载中...'])
    expect(stored()).toEqual([
      { word: 'apple', status: 2, book: 0, date: '2020-01-07' },
      { word: 'cat', status: 0, book: 'pep', date: '2020-01-05' },
    ])
    expect(view.settled).toBe(1)
  })

  it('keeps the entries another page stored meanwhile', async () => {
    await open({}, { server: { harbour: entry('harbour') } })
    // Stored after the page has opened. Writing back a list read at opening would lose kite, so
    // the record has to be added to what is stored now.
    platform.store.set('word_history', JSON.stringify([{ word: 'kite', status: 1, book: 24040, date: '2020-01-06' }]))
    await type('harbour')
    await dict.search()
    expect(stored().map((e: { word: string }) => e.word)).toEqual(['harbour', 'kite'])
  })

  it('a reply to an older look-up is not shown over a newer one', async () => {
    await open({}, { server: { slow: entry('slow'), fast: entry('fast') }, delays: { slow: 3000 } })
    // Not awaited, because its reply needs the faked clock to move on and the test would hang
    // here.
    void dict.lookUp('slow', true)
    await vi.advanceTimersByTimeAsync(100)
    await dict.lookUp('fast', true)
    // The clock now stands at 3100 ms, past the arrival of the slow reply at 3000. That reply must
    // be neither shown nor recorded.
    await vi.advanceTimersByTimeAsync(3000)
    expect((dict.content.value as { entries: string[] }).entries[0]).toContain('fast')
    expect(stored().map((e: { word: string }) => e.word)).toEqual(['fast'])
  })

  it('cross-references record their word, anchors do nothing, sound links play the site’s mp3', async () => {
    await open({}, { server: { harbour: entry('harbour'), harbours: entry('harbours') } })
    dict.followLink({ href: '/#senses', sound: null })
    // The same sound is tapped twice to check that the second tap stops and closes the first
    // player before its own starts.
    dict.followLink({ href: null, sound: 'harbour.SPX' })
    dict.followLink({ href: null, sound: 'harbour.SPX' })
    await vi.advanceTimersByTimeAsync(0)
    // Neither the anchor nor the sounds may cause a look-up.
    expect(asked('tools-dict')).toHaveLength(0)
    const [first, second] = platform.records.audio
    expect(second!.url).toBe('/site/tools/dictionary/harbour.mp3')
    expect(first!.actions).toEqual(['play', 'stop', 'close'])
    dict.followLink({ href: '/harbours', sound: null })
    await vi.advanceTimersByTimeAsync(0)
    expect(stored().map((e: { word: string }) => e.word)).toEqual(['harbours'])
  })

  it('the side panel lists the dictionary’s words; a tap looks one up without recording it', async () => {
    const history = [
      { word: 'harbour', status: 2, book: 0, date: '2020-01-05' },
      { word: 'kite', status: 0, book: 24040, date: '2020-01-05' },
    ]
    await open({}, { server: { harbour: entry('harbour') } }, { word_history: history })
    dict.setPanel(true)
    // The entry for kite belongs to a book, so the panel leaves it out.
    expect(dict.recent.value).toEqual(['harbour'])
    await dict.chooseRecent('harbour')
    expect(dict.state.panel).toBe(false)
    expect(dict.content.value).toMatchObject({ kind: 'server' })
    // The whole list is compared, so a changed date or order would fail here as well as an added
    // entry.
    expect(stored()).toEqual(history)
  })
})

describe('suggestions', () => {
  it('one timer: the last change within 500 ms is asked once; one letter keeps the list, clearing hides it', async () => {
    await open()
    await type('h')
    await type('ha')
    // The text changes to "har" at 300 ms, which starts the wait again: nothing has been asked at
    // 799 ms, and one request goes out at 800.
    await vi.advanceTimersByTimeAsync(300)
    await type('har')
    await vi.advanceTimersByTimeAsync(499)
    expect(asked('interface/index.php')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(asked('interface/index.php').map((r) => new URL(r.url, 'http://x').searchParams.get('word'))).toEqual([
      'har',
    ])
    expect(dict.state.suggestions).toHaveLength(1)
    await type('h')
    await vi.advanceTimersByTimeAsync(500)
    // A single letter asks for nothing and leaves the earlier list standing, so this is still the
    // suggestion for "har".
    expect(dict.state.suggestions).toEqual([{ key: 'harx', paraphrase: 'gloss' }])
    dict.clear()
    await vi.advanceTimersByTimeAsync(500)
    expect(dict.state.suggestions).toBeNull()
    // Neither the single letter nor the cleared box has led to another request.
    expect(asked('interface/index.php')).toHaveLength(1)
  })

  it('a look-up hides them but does not cancel the timer; a chosen suggestion is recorded', async () => {
    await open({}, { server: { ha: entry('ha'), hax: entry('hax') } })
    await type('ha')
    await dict.search()
    expect(dict.state.suggestions).toBeNull()
    // The timer started by typing "ha" is still running after the look-up, so the list comes back
    // once it fires.
    await vi.advanceTimersByTimeAsync(500)
    expect(dict.state.suggestions).toHaveLength(1)
    await dict.chooseSuggestion(dict.state.suggestions![0]!)
    // The chosen word is looked up and recorded as "hax", while the search box keeps what was
    // typed.
    expect(dict.state.text).toBe('ha')
    expect(stored().map((e: { word: string }) => e.word)).toEqual(['hax', 'ha'])
  })

  it('closing the page stops the pending timer', async () => {
    await open()
    await type('harbour')
    // Closes the page before the 500 ms are over; advancing by 1000 ms then shows that the request
    // was dropped and not just late.
    scope.stop()
    await vi.advanceTimersByTimeAsync(1000)
    expect(asked('interface/index.php')).toHaveLength(0)
  })
})

describe('the soft keyboard', () => {
  it('the page follows the part of the screen the keyboard leaves', async () => {
    await open()
    // The memory platform's full height is 667. The keyboard shrinks the area to 380, and a null
    // area brings the full height back.
    expect(dict.area.value).toEqual({ top: 0, bottom: 667 })
    platform.device.setVisibleArea({ top: 0, bottom: 380 })
    expect(dict.area.value).toEqual({ top: 0, bottom: 380 })
    platform.device.setVisibleArea(null)
    expect(dict.area.value.bottom).toBe(667)
  })
})
