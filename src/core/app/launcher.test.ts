/*
 * Checks which window `getResById` opens or reuses for each kind of resource and what it stores,
 * then which books `getRandomBooks` offers. Before each test a fresh in-memory platform is set up
 * with one window, `from`, which acts as the opener. `files` is what the file list request
 * answers; it is read at each request, so a test can change it between two calls. Fake timers let
 * the delayed showing of the audio player be stepped through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, httpError, jsonReply, routeHandler, type MemoryPlatform } from '@/platform/memory'
import type { AppWindow } from '@/platform/windows'
import { getRandomBooks, getResById } from './launcher'

let platform: MemoryPlatform
let from: AppWindow
/**
 * An array is sent as the JSON reply; a function is called instead, to answer with an error.
 */
let files: unknown[] | (() => ReturnType<typeof httpError>)

/**
 * `extra` is spread last and so overrides the defaults. The caption holds an entity and the star
 * is a number, so that decoding and the star picture can be told from the raw values.
 */
const entry = (n: number, extra: Record<string, unknown> = {}) => ({
  itemid: '2001',
  caption: 'A &amp; B',
  star: 3.5,
  resfile: `http://files.example/f${n}`,
  restitle: `Part ${n}`,
  ...extra,
})

beforeEach(() => {
  vi.useFakeTimers()
  files = [entry(1), entry(2)]
  platform = createMemoryPlatform({
    store: { user_jobs: JSON.stringify({ ebook: null, audio: null, vedio: null }) },
    http: routeHandler({ 'books-filelist': () => (typeof files === 'function' ? files() : jsonReply(files)) }),
  })
  setPlatform(platform)
  // This window counts in `windows.all()`, which is why a test where nothing opens still finds
  // one.
  from = platform.windows.open({ url: 'books-detail', id: 'books-detail' })
})
afterEach(() => vi.useRealTimers())

const jobs = () => JSON.parse(platform.store.get('user_jobs')!)

describe('getResById', () => {
  it('reads the file list as a GET with the book id and the type', async () => {
    await getResById(from, '2001', 'epub')
    const req = platform.records.requests[0]!
    expect(req.method).toBe('GET')
    expect(req.url).toMatch(/books-filelist\?idlist=2001&restype=epub$/)
    expect(req.timeout).toBe(10000)
  })

  it('epub: opens the reader with the first entry and leaves UserJobs alone', async () => {
    const win = await getResById(from, '2001', 'epub')
    expect(win).toMatchObject({ id: 'epub-reader', page: 'books-epub-reader' })
    expect(win!.extras).toEqual({ bookInfo: entry(1) })
    expect(win!.styles.popGesture).toBe('none')
    // `epub` is not among the remembered kinds, so `rememberJob` returns before it touches the
    // store.
    expect(jobs()).toEqual({ ebook: null, audio: null, vedio: null })
  })

  it('ebook: opens the PDF viewer at the file address and records the book even when the list fails', async () => {
    const win = await getResById(from, '2001', 'ebook')
    expect(win).toMatchObject({
      id: 'pdfviewer',
      url: `pdfviewer?file=${encodeURIComponent('http://files.example/f1')}`,
    })
    expect(jobs().ebook).toBe('2001')
    // Closed here so that the `getById` check at the end can only find a viewer opened by the
    // failing call.
    win!.close()

    files = () => httpError(500)
    // Deliberately not awaited: `getResById` calls `rememberJob` before its first await, so "2002"
    // is stored by the time the promise is returned.
    const pending = getResById(from, '2002', 'ebook')
    expect(jobs().ebook).toBe('2002') // at once, before the reply
    expect(await pending).toBeNull()
    expect(platform.records.toasts).toEqual(['获取资源失败'])
    expect(platform.windows.getById('pdfviewer')).toBeNull()
  })

  it('audio: opens the player with the star picture, then reuses the hidden player with set_detail', async () => {
    const first = await getResById(from, '2001', 'audio')
    expect(first!.id).toBe('books-audio-player')
    // Only `bookInfo` gets the star picture; the entries of `playList` keep the number 3.5.
    expect(first!.extras).toEqual({
      bookInfo: { ...entry(1), star: '/images/icon_star_3.5.png' },
      playList: [entry(1), entry(2)],
    })
    expect(jobs().audio).toBe('2001')
    first!.hide()

    const got: unknown[] = []
    // The listener is added before the second call, since that call is what fires `set_detail`.
    first!.addEventListener('set_detail', (e) => got.push(e.detail))
    files = [entry(7, { itemid: '3003', caption: 'Second', star: 5 })]
    const again = await getResById(from, '3003', 'audio')
    expect(again).toBe(first)
    expect(platform.windows.all().filter((w) => w.id === 'books-audio-player')).toHaveLength(1)
    expect(first!.getTitle()).toBe('Second')
    expect(first!.styles.titleNView).toMatchObject({ type: 'transparent' })
    // The detail is delivered within the first millisecond while the player is still hidden; 1 +
    // 149 then makes the 150 ms after which it slides in.
    await vi.advanceTimersByTimeAsync(1)
    expect(got).toEqual([
      {
        bookInfo: { ...entry(7, { itemid: '3003', caption: 'Second' }), star: '/images/icon_star_5.png' },
        playList: [entry(7, { itemid: '3003', caption: 'Second', star: 5 })],
      },
    ])
    expect(first!.isVisible()).toBe(false)
    await vi.advanceTimersByTimeAsync(149)
    expect(first!.isVisible()).toBe(true)
  })

  it('vedio: opens the player; an open player is only shown with its old video', async () => {
    const win = await getResById(from, '2001', 'vedio')
    expect(win!.extras).toEqual({ bookInfo: entry(1), playList: [entry(1), entry(2)] })
    expect(win!.styles.titleNView).toBeTruthy()
    files = [entry(9)]
    // Unlike audio, this kind sends no `set_detail`, so the open window keeps its first extras,
    // although "2009" is already stored as the last book.
    const again = await getResById(from, '2009', 'vedio')
    expect(again).toBe(win)
    expect(win!.extras).toEqual({ bookInfo: entry(1), playList: [entry(1), entry(2)] })
    expect(jobs().vedio).toBe('2009')
  })

  it('resolves relative file addresses against the file host before any window gets them', async () => {
    // One address lacks the host prefix and one already has it: the first gains `/oss/`, the
    // second is not prefixed twice.
    files = [entry(1, { resfile: 'media/audio/t1.mp3' }), entry(2, { resfile: '/oss/media/audio/t2.mp3' })]
    const player = await getResById(from, '2001', 'audio')
    const list = (player!.extras as { playList: { resfile: string }[] }).playList
    expect(list.map((e) => e.resfile)).toEqual(['/oss/media/audio/t1.mp3', '/oss/media/audio/t2.mp3'])
    files = [entry(1, { resfile: 'media/pdf/a.pdf' })]
    const viewer = await getResById(from, '2001', 'ebook')
    expect(viewer!.url).toBe(`pdfviewer?file=${encodeURIComponent('/oss/media/pdf/a.pdf')}`)
  })

  it('an empty list opens nothing', async () => {
    files = []
    expect(await getResById(from, '2001', 'epub')).toBeNull()
    expect(platform.windows.all()).toHaveLength(1)
    // No toast, because the list was read successfully and merely has no first entry.
    expect(platform.records.toasts).toEqual([])
  })
})

describe('getRandomBooks', () => {
  // Against a band of 2 to 3 only the book at level 2.5 fits; 1.0 lies below and 6.0 above.
  const catalogue = [
    { itemid: '1', kxlevel: 1.0, audios: 1, vedios: 0, quizs: 0, gatid: 0, gabid: 3 },
    { itemid: '2', kxlevel: 2.5, audios: 1, vedios: 1, quizs: 2, gatid: 4, gabid: 0 },
    { itemid: '3', kxlevel: 6.0, audios: 1, vedios: 0, quizs: 1, gatid: 0, gabid: 0 },
  ]
  // Sorted because the picks come in random order.
  const ids = (books: { itemid: unknown }[]) => books.map((b) => b.itemid).sort()

  it('offers a levelled pupil only books in the band, except on the courseware lists', () => {
    platform.store.set('bookcache', JSON.stringify(catalogue))
    platform.store.set('user_data', JSON.stringify({ usergroupid: 4, userlevel: 2, userlevelmin: 2, userlevelmax: 3 }))
    expect(ids(getRandomBooks('hotebooks', 10))).toEqual(['2'])
    expect(ids(getRandomBooks('hotaudios', 10))).toEqual(['2'])
    // `hotgabs` is not a levelled list, so book 1 is offered at level 1.0 although it lies outside
    // the band.
    expect(ids(getRandomBooks('hotgabs', 10))).toEqual(['1'])
    expect(getRandomBooks('hotebooks', 0)).toEqual([])
  })

  it('offers everyone else every book of the list', () => {
    platform.store.set('bookcache', JSON.stringify(catalogue))
    // Same levels as in the test above; only `usergroupid` differs, and the band no longer
    // applies.
    platform.store.set('user_data', JSON.stringify({ usergroupid: 3, userlevel: 2, userlevelmin: 2, userlevelmax: 3 }))
    expect(ids(getRandomBooks('hotaudios', 10))).toEqual(['1', '2', '3'])
    expect(ids(getRandomBooks('hotexams', 10))).toEqual(['2', '3'])
    // Three books match, so the count is what limits the result to two.
    expect(getRandomBooks('hotaudios', 2)).toHaveLength(2)
  })
})
