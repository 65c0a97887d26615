/**
 * The reader of one book: opens it through the EPUB library into the book view, registers and
 * selects the reading themes, applies the text styles, keeps the bookmarks, drives the sidebar
 * (table of contents, bookmark list) and the header's title and bookmark mark, and restores and
 * saves the book's reading state in the store. The page owns everything else.
 *
 * What the page shows of the reader lives in `view`, a plain object the page makes reactive.
 */
import type { EpubBook, EpubLibrary, EpubRendition, EpubSection, EpubTocEntry, KeyValueStore } from '@/platform'
import {
  bookmarkLabel,
  mergeState,
  parseState,
  showsDivider,
  stateRecord,
  tocLink,
  tocPathTo,
  withBookmark,
  withoutBookmark,
  type ReaderSettings,
  type ReaderStyles,
} from './rules'
import { isReadingTheme, READING_THEMES, themeRules } from './stylesheet'

export type SidebarPanel = 'Toc' | 'Bookmarks'

export interface BookmarkEntry {
  cfi: string
  label: string
}

export interface ReaderView {
  title: string
  /** start CFI of the page shown */
  location: string
  toc: EpubTocEntry[]
  bookmarks: BookmarkEntry[]
  /** the page shown is bookmarked (the header's mark is filled) */
  bookmarked: boolean
  sidebarOpen: boolean
  activePanel: SidebarPanel
  /** the book area is slid aside */
  slidOut: boolean
  loading: boolean
  divider: boolean
  /** table-of-contents item of the section shown, and the items opened above it */
  currentToc: string
  openToc: string[]
}

export function createReaderView(): ReaderView {
  return {
    title: '',
    location: '',
    toc: [],
    bookmarks: [],
    bookmarked: false,
    sidebarOpen: false,
    activePanel: 'Toc',
    slidOut: false,
    loading: true,
    divider: false,
    currentToc: '',
    openToc: [],
  }
}

export interface ReaderEnvironment {
  store: KeyValueStore
  library: EpubLibrary
  /** the book view */
  element: HTMLElement
  /** address the reading stylesheet's images are resolved against */
  assetBase: string
  now?: () => number
  screenWidth?: () => number
  /** the page's document title (title – creator) */
  setDocumentTitle?: (title: string) => void
  /** the page's own hooks on the rendition, added before the first page is displayed */
  onRendition?: (rendition: EpubRendition, book: EpubBook) => void
}

type Listener = (value: unknown) => void

export class Reader {
  readonly settings: ReaderSettings
  book: EpubBook | null = null
  rendition: EpubRendition | null = null
  sidebarOpen = false
  currentLocationCfi = ''
  /** settles once the book is ready (rejects when it cannot be opened) */
  readonly opened: Promise<void>
  private readonly listeners = new Map<string, Set<Listener>>()
  private destroyed = false

  constructor(
    data: string,
    options: Partial<ReaderSettings> & { bookKey: string },
    readonly view: ReaderView,
    private readonly env: ReaderEnvironment,
  ) {
    this.settings = { restore: false, ...options }
    if (this.settings.restore) this.applySavedSettings()
    this.settings.bookmarks ??= []
    this.settings.annotations ??= []
    this.refreshBookmarkList()
    this.opened = this.open(data)
  }

  on(name: 'reader:bookmarked' | 'reader:unbookmarked', cb: Listener): () => void {
    let set = this.listeners.get(name)
    if (!set) this.listeners.set(name, (set = new Set()))
    set.add(cb)
    return () => set.delete(cb)
  }

  private emit(name: string, value: unknown): void {
    this.listeners.get(name)?.forEach((cb) => cb(value))
  }

  private async open(data: string): Promise<void> {
    const book = await this.env.library.open(data, this.settings.encoding ? { encoding: this.settings.encoding } : {})
    if (this.destroyed) {
      book.destroy()
      return
    }
    this.book = book
    this.sidebarOpen = false
    const rendition = book.renderTo(this.env.element, { width: '100%', height: '100%' })
    this.rendition = rendition
    for (const name of READING_THEMES) rendition.registerTheme(name, themeRules(name, this.env.assetBase))
    if (this.settings.theme) this.selectTheme(this.settings.theme)

    rendition.onRelocated((loc) => {
      this.currentLocationCfi = loc.start
      this.view.location = loc.start
      this.view.bookmarked = this.isBookmarked(loc.start) >= 0
      this.hideSidebar()
    })
    rendition.onRendered((section) => {
      this.view.loading = false
      this.markTocFor(section)
    })
    rendition.onLayout((spread) => {
      this.view.divider = showsDivider(spread, this.env.screenWidth?.() ?? 0)
    })
    rendition.onSelected((range) => {
      this.currentLocationCfi = range
    })
    this.env.onRendition?.(rendition, book)

    void book.metadata.then((meta) => {
      this.view.title = meta.title
      this.env.setDocumentTitle?.(meta.creator ? `${meta.title} – ${meta.creator}` : meta.title)
    })
    void book.navigation.then((toc) => {
      this.view.toc = toc
      this.refreshBookmarkList()
    })

    const displayed = this.settings.previousLocationCfi
      ? rendition.display(this.settings.previousLocationCfi).catch(() => rendition.display())
      : rendition.display()
    // a book that never gets ready leaves its display pending or failed: nothing to report
    displayed.catch(() => {})
    await book.ready
    if (this.settings.styles) this.setStyles(this.settings.styles)
    await displayed
  }

  // ------------------------------------------------------------ themes and styles

  selectTheme(name: string): void {
    if (!isReadingTheme(name)) return
    this.settings.theme = name
    this.rendition?.selectTheme(name)
  }

  setStyles(styles: ReaderStyles): void {
    const current = (this.settings.styles ??= {})
    if (styles.fontSize !== undefined && styles.fontSize !== '') {
      this.rendition?.setFontSize(`${styles.fontSize}rem`)
      current.fontSize = styles.fontSize
    }
    if (styles.lineHeight !== undefined && styles.lineHeight !== '') {
      this.rendition?.setLineHeight(String(styles.lineHeight))
      current.lineHeight = styles.lineHeight
    }
  }

  // ------------------------------------------------------------ moving

  display(target?: string): Promise<void> {
    return this.rendition?.display(target) ?? Promise.resolve()
  }
  next(): Promise<void> {
    return this.rendition?.next() ?? Promise.resolve()
  }
  prev(): Promise<void> {
    return this.rendition?.prev() ?? Promise.resolve()
  }

  // ------------------------------------------------------------ bookmarks

  isBookmarked(cfi: string): number {
    return (this.settings.bookmarks ?? []).indexOf(cfi)
  }

  addBookmark(cfi: string): void {
    const next = withBookmark(this.settings.bookmarks ?? [], cfi)
    if (!next) return
    this.settings.bookmarks = next
    if (cfi === this.currentLocationCfi) this.view.bookmarked = true
    this.view.bookmarks = [...this.view.bookmarks, this.entryOf(cfi)]
    this.emit('reader:bookmarked', cfi)
  }

  removeBookmark(cfi: string): void {
    const next = withoutBookmark(this.settings.bookmarks ?? [], cfi)
    if (!next) return
    this.settings.bookmarks = next.list
    if (cfi === this.currentLocationCfi) this.view.bookmarked = false
    this.view.bookmarks = this.view.bookmarks.filter((_, i) => i !== next.index)
    this.emit('reader:unbookmarked', next.index)
  }

  clearBookmarks(): void {
    this.settings.bookmarks = []
    this.view.bookmarks = []
    this.view.bookmarked = false
  }

  /** The header's mark: bookmarks the page shown, or removes its bookmark. */
  toggleBookmark(): void {
    const cfi = this.rendition?.currentLocation()?.start
    if (!cfi) return
    if (this.isBookmarked(cfi) >= 0) this.removeBookmark(cfi)
    else this.addBookmark(cfi)
  }

  private entryOf(cfi: string): BookmarkEntry {
    const section = this.book?.sectionOf(cfi)
    return { cfi, label: bookmarkLabel(cfi, section ? section.index : null, this.view.toc) }
  }

  private refreshBookmarkList(): void {
    this.view.bookmarks = (this.settings.bookmarks ?? []).map((cfi) => this.entryOf(cfi))
  }

  // ------------------------------------------------------------ sidebar

  showSidebar(): void {
    this.sidebarOpen = true
    this.view.sidebarOpen = true
    // the book area slides aside only once a page has been laid out
    if (this.currentLocationCfi) this.view.slidOut = true
  }

  hideSidebar(): void {
    this.sidebarOpen = false
    this.view.sidebarOpen = false
    this.view.slidOut = false
  }

  changePanelTo(name: SidebarPanel): void {
    if (this.view.activePanel === name) return
    this.view.activePanel = name
  }

  /** A chapter of the table of contents or a bookmark: shows it (the relocation closes the sidebar). */
  go(target: string): Promise<void> {
    const shown = this.display(target)
    return shown.then(() => this.hideSidebar())
  }

  chooseToc(entry: EpubTocEntry): Promise<void> {
    if (this.view.currentToc && !this.view.openToc.includes(this.view.currentToc)) {
      this.view.openToc = [...this.view.openToc, this.view.currentToc]
    }
    this.view.currentToc = entry.id
    return this.go(tocLink(entry.href))
  }

  toggleTocItem(id: string): void {
    this.view.openToc = this.view.openToc.includes(id)
      ? this.view.openToc.filter((o) => o !== id)
      : [...this.view.openToc, id]
  }

  private markTocFor(section: EpubSection): void {
    const path = tocPathTo(this.view.toc, section.href)
    if (!path) return
    this.view.currentToc = path[path.length - 1]!
    this.view.openToc = path.slice(0, -1)
  }

  // ------------------------------------------------------------ saved state

  isSaved(): boolean {
    return this.env.store.get(this.settings.bookKey) !== null
  }

  applySavedSettings(): boolean {
    return mergeState(this.settings, parseState(this.env.store.get(this.settings.bookKey)))
  }

  removeSavedSettings(): void {
    this.env.store.remove(this.settings.bookKey)
  }

  /** Stores the page shown and the bookmarks; nothing before a page has a location. */
  saveSettings(): void {
    try {
      const start = this.rendition?.currentLocation()?.start
      if (!start) return
      this.settings.previousLocationCfi = start
      const record = stateRecord(this.settings, start, (this.env.now ?? Date.now)())
      this.env.store.set(this.settings.bookKey, JSON.stringify(record))
    } catch (err) {
      console.warn('reading state not saved', err)
    }
  }

  /** The page goes away: keeps the state when the reader restores it. */
  unload(): void {
    if (this.settings.restore) this.saveSettings()
  }

  destroy(): void {
    this.destroyed = true
    this.book?.destroy()
    this.listeners.clear()
  }
}
