/*
 * Drives a Reader on the in-memory platform and checks what it leaves in the rendition, the view
 * and the store. The helper opens a book of three sections under the key epub_7 with restore on,
 * so a record put into the store beforehand is merged in the constructor, before the book opens.
 * Tests that turn pages await opened first, because the rendition does not exist earlier. Calling
 * unload writes the record that the saved helper reads back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, pageCfi, type MemoryBookSpec, type MemoryPlatform } from '@/platform/memory'
import type { MemoryBook } from '@/platform/memory/epub'
import { createReaderView, Reader } from './Reader'

const BOOK: MemoryBookSpec = {
  title: 'The Hen',
  creator: 'A. Writer',
  sections: [
    { href: 'cover.xhtml', pages: 1 },
    { href: 'ch1.xhtml', pages: 3, label: 'Chapter 1' },
    { href: 'ch2.xhtml', pages: 2, label: 'Chapter 2' },
  ],
}
const toc = [
  { id: 'c', label: 'Cover', href: 'cover.xhtml', subitems: [] },
  { id: '1', label: 'Chapter 1', href: 'ch1.xhtml', subitems: [] },
  { id: '2', label: 'Chapter 2', href: 'ch2.xhtml', subitems: [] },
]

let platform: MemoryPlatform
let reader: Reader | null = null

/**
 * The contents are passed apart from BOOK so that a test can supply another book. The view is made
 * reactive here and shared with the reader, which writes to it as the book loads.
 */
function open(store: Record<string, string> = {}, spec: MemoryBookSpec = { ...BOOK, toc }) {
  platform = createMemoryPlatform({ store, epubBooks: { '/b/': spec } })
  setPlatform(platform)
  const view = reactive(createReaderView())
  const titles: string[] = []
  reader = new Reader('/b/', { restore: true, bookKey: 'epub_7', theme: 'dark', styles: { fontSize: '1.5' } }, view, {
    store: platform.store,
    library: platform.epub,
    element: document.createElement('div'),
    assetBase: 'http://app/',
    // A fixed clock in milliseconds; the stored timestamp is in seconds, so 1_700_000_000_000 is
    // saved as 1_700_000_000.
    now: () => 1_700_000_000_000,
    setDocumentTitle: (t) => titles.push(t),
  })
  // The book is fetched through a function because open returns while the reader is still opening
  // it.
  return { reader, view, titles, book: () => platform.epub.opened[0] as MemoryBook }
}
const saved = () => JSON.parse(platform.store.get('epub_7') ?? 'null')

// The reader stays null if no test has created one yet, hence the optional call.
afterEach(() => reader?.destroy())

describe('the reader', () => {
  it('opens a new book at its start with its theme, styles, title and contents', async () => {
    const { reader, view, titles, book } = open()
    await reader.opened
    const r = book().rendition!
    expect(r.currentLocation()?.start).toBe(pageCfi(0, 0))
    expect([...r.themes.keys()].sort()).toEqual(['dark', 'light', 'tan'])
    expect(r.theme).toBe('dark')
    expect(r.fontSize).toBe('1.5rem')
    // The title and the contents arrive through promises that opened does not wait for, so one
    // more microtask turn lets their callbacks fill the view.
    await Promise.resolve()
    expect(view.title).toBe('The Hen')
    expect(titles).toEqual(['The Hen – A. Writer'])
    expect(view.toc.map((e) => e.label)).toEqual(['Cover', 'Chapter 1', 'Chapter 2'])
    expect(view.bookmarks).toEqual([])
    expect(view.loading).toBe(false)
  })

  // The cover has a single page, so two steps from (0, 0) go through (1, 0) to (1, 1), which is
  // both the bookmark and the saved location.
  it('writes nothing until the page goes away, then the page shown and the bookmarks, without bookPath', async () => {
    const { reader } = open()
    await reader.opened
    await reader.next()
    await reader.next()
    reader.toggleBookmark()
    expect(platform.store.get('epub_7')).toBeNull()
    reader.unload()
    expect(saved()).toEqual({
      timestamp: 1_700_000_000,
      bookmarks: [pageCfi(1, 1)],
      previousLocationCfi: pageCfi(1, 1),
    })
  })

  // Labels made in the constructor have no book or contents to draw on, so the list is rebuilt
  // once the contents arrive. A CFI that matches no section of the book keeps its own text as
  // label.
  it('reopens at the page it was left on, with its bookmarks in the order added and labelled by chapter', async () => {
    const store = {
      epub_7: JSON.stringify({
        timestamp: 1,
        bookmarks: [pageCfi(2, 1), pageCfi(1, 0), 'epubcfi(/6/40!/4/2)'],
        previousLocationCfi: pageCfi(2, 0),
      }),
    }
    const { reader, view } = open(store)
    await reader.opened
    await Promise.resolve()
    expect(reader.rendition?.currentLocation()?.start).toBe(pageCfi(2, 0))
    expect(view.bookmarks.map((b) => b.label)).toEqual(['Chapter 2', 'Chapter 1', 'epubcfi(/6/40!/4/2)'])
    expect(view.bookmarked).toBe(false)
    // One step from (2, 0) reaches (2, 1), the first stored bookmark; the relocation sets the
    // mark, and toggling then removes that entry.
    await reader.next()
    expect(view.bookmarked).toBe(true)
    // the header's mark takes the bookmark off again
    reader.toggleBookmark()
    expect(view.bookmarked).toBe(false)
    expect(view.bookmarks.map((b) => b.label)).toEqual(['Chapter 1', 'epubcfi(/6/40!/4/2)'])
  })

  // An unusable record leaves previousLocationCfi unset, so the reader displays the book without a
  // target.
  it.each([
    ['not JSON', '{nope'],
    ['a list', '[]'],
  ])('a stored record that is %s opens the book at its start, and the next save replaces it', async (_, text) => {
    const { reader } = open({ epub_7: text })
    await reader.opened
    expect(reader.rendition?.currentLocation()?.start).toBe(pageCfi(0, 0))
    reader.unload()
    expect(saved().previousLocationCfi).toBe(pageCfi(0, 0))
  })

  // Here unload runs while the book is still being opened, so there is no rendition and
  // saveSettings returns before it touches the store.
  it('leaving before any page has a location keeps the earlier record', () => {
    const before = JSON.stringify({ timestamp: 1, bookmarks: ['X'], previousLocationCfi: pageCfi(1, 0) })
    platform = createMemoryPlatform({ store: { epub_7: before }, epubBooks: {} })
    setPlatform(platform)
    reader = new Reader('/missing/', { restore: true, bookKey: 'epub_7' }, reactive(createReaderView()), {
      store: platform.store,
      library: platform.epub,
      element: document.createElement('div'),
      assetBase: 'http://app/',
    })
    // Handles the rejection of a book that cannot be opened, which would otherwise surface as an
    // unhandled one.
    reader.opened.catch(() => {})
    reader.unload()
    expect(platform.store.get('epub_7')).toBe(before)
  })

  it('a chapter chosen in the contents or a bookmark is shown and closes the sidebar', async () => {
    const { reader, view } = open()
    await reader.opened
    await Promise.resolve()
    reader.showSidebar()
    // The book area slides aside only when a location is known, which the first relocation has set
    // by now.
    expect(view.sidebarOpen && view.slidOut).toBe(true)
    await reader.chooseToc(view.toc[2]!)
    expect(reader.rendition?.currentLocation()?.start).toBe(pageCfi(2, 0))
    expect(view.sidebarOpen).toBe(false)
    expect(view.currentToc).toBe('2')
    reader.addBookmark(pageCfi(1, 2))
    reader.showSidebar()
    await reader.go(view.bookmarks[0]!.cfi)
    expect(reader.rendition?.currentLocation()?.start).toBe(pageCfi(1, 2))
    expect(reader.sidebarOpen).toBe(false)
  })

  // Adding A twice or removing the unknown Z changes nothing and stays silent. The removal reports
  // the index the bookmark had, here 0 for A, not its CFI.
  it('announces bookmark changes with the CFI added and the position removed', async () => {
    const { reader } = open()
    await reader.opened
    const heard: unknown[] = []
    reader.on('reader:bookmarked', (v) => heard.push(['+', v]))
    reader.on('reader:unbookmarked', (v) => heard.push(['-', v]))
    reader.addBookmark('A')
    reader.addBookmark('A')
    reader.addBookmark('B')
    reader.removeBookmark('A')
    reader.removeBookmark('Z')
    expect(heard).toEqual([
      ['+', 'A'],
      ['+', 'B'],
      ['-', 0],
    ])
  })
})
