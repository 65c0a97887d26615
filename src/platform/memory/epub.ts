/**
 * In-memory EPUB books for unit tests: a book is a list of sections of so many pages; a
 * page's CFI is `epubcfi(/6/<2 × (section + 1)>!/4/<2 × page>)`. Tests describe books by
 * address, then drive the rendition (clicks, content hooks) through the objects made.
 */
import type {
  EpubBook,
  EpubLibrary,
  EpubLocation,
  EpubOpenOptions,
  EpubRendition,
  EpubSection,
  EpubThemeRules,
  EpubTocEntry,
} from '../types'

export interface MemoryBookSpec {
  title: string
  creator?: string
  sections: { href: string; pages: number; label?: string }[]
  /** table of contents; by default one entry per section with a label */
  toc?: EpubTocEntry[]
}

/**
 * Both arguments count from 0: section 0, page 0 gives epubcfi(/6/2!/4/0) and section 2, page 3
 * gives epubcfi(/6/6!/4/6).
 */
export const pageCfi = (section: number, page: number): string => `epubcfi(/6/${(section + 1) * 2}!/4/${page * 2})`

/**
 * The inverse of pageCfi; text of any other form gives null. The numbers are not checked against a
 * book: /6/0 gives section -1, for which display and sectionOf find no section.
 */
function parseCfi(cfi: string): { section: number; page: number } | null {
  const m = /^epubcfi\(\/6\/(\d+)!\/4\/(\d+)\)$/.exec(cfi)
  if (!m) return null
  return { section: Number(m[1]) / 2 - 1, page: Number(m[2]) / 2 }
}

export class MemoryRendition implements EpubRendition {
  themes = new Map<string, EpubThemeRules>()
  theme = ''
  fontSize = ''
  lineHeight = ''
  /**
   * Null until the first display; next and prev do nothing while it is.
   */
  location: { section: number; page: number } | null = null
  readonly contentHooks: ((doc: Document) => void)[] = []
  private readonly relocated: ((l: EpubLocation) => void)[] = []
  private readonly rendered: ((s: EpubSection) => void)[] = []
  private readonly clicks: ((e: MouseEvent, d: Document) => void)[] = []

  constructor(
    readonly book: MemoryBook,
    readonly element: HTMLElement,
  ) {}

  registerTheme(name: string, rules: EpubThemeRules): void {
    this.themes.set(name, rules)
  }
  selectTheme(name: string): void {
    this.theme = name
  }
  setFontSize(size: string): void {
    this.fontSize = size
  }
  setLineHeight(value: string): void {
    this.lineHeight = value
  }

  /**
   * Every move ends here. The section must exist in the book, since it is indexed without a check;
   * display, next and prev make sure of that first.
   */
  private go(section: number, page: number): void {
    // Content hooks and rendered callbacks run only when the section differs from the one shown,
    // or on the first display. Turning a page within a section calls just the relocated callbacks.
    const changed = !this.location || this.location.section !== section
    this.location = { section, page }
    if (changed) {
      // An empty document whose title is the section's href. The hooks get it before the rendered
      // callbacks run, and relocated callbacks come last.
      const doc = document.implementation.createHTMLDocument(this.book.spec.sections[section]!.href)
      this.contentHooks.forEach((h) => h(doc))
      this.rendered.forEach((cb) => cb({ href: this.book.spec.sections[section]!.href, index: section }))
    }
    const loc = this.currentLocation()!
    this.relocated.forEach((cb) => cb(loc))
  }

  /**
   * The target is tried as a CFI first, then as an href. A CFI whose section or page is outside
   * the book falls through to the href search and, matching none, rejects.
   */
  async display(target?: string): Promise<void> {
    const sections = this.book.spec.sections
    if (!target) return this.go(0, 0)
    const byCfi = parseCfi(target)
    if (byCfi && sections[byCfi.section] && byCfi.page < sections[byCfi.section]!.pages) {
      return this.go(byCfi.section, byCfi.page)
    }
    // The fragment is dropped: 'ch2.xhtml#p5' finds the section 'ch2.xhtml' and opens it at page
    // 0.
    const index = sections.findIndex((s) => s.href === target.split('#')[0])
    if (index < 0) throw new Error(`no such target: ${target}`)
    this.go(index, 0)
  }
  async next(): Promise<void> {
    const l = this.location
    if (!l) return
    const sections = this.book.spec.sections
    // Pages count from 0, so in a section of 4 pages page 3 is the last and the next step is page
    // 0 of the following section. At the end of the book nothing moves and no callback runs.
    if (l.page + 1 < sections[l.section]!.pages) this.go(l.section, l.page + 1)
    else if (l.section + 1 < sections.length) this.go(l.section + 1, 0)
  }
  async prev(): Promise<void> {
    const l = this.location
    if (!l) return
    // Going back over a section border lands on the last page of the section before: page 3 when
    // it has 4 pages.
    if (l.page > 0) this.go(l.section, l.page - 1)
    else if (l.section > 0) this.go(l.section - 1, this.book.spec.sections[l.section - 1]!.pages - 1)
  }
  currentLocation(): EpubLocation | null {
    const l = this.location
    if (!l) return null
    const sections = this.book.spec.sections
    const last = sections.length - 1
    return {
      start: pageCfi(l.section, l.page),
      end: pageCfi(l.section, l.page),
      atStart: l.section === 0 && l.page === 0,
      atEnd: l.section === last && l.page === sections[last]!.pages - 1,
    }
  }
  onRelocated(cb: (location: EpubLocation) => void): void {
    this.relocated.push(cb)
  }
  onRendered(cb: (section: EpubSection) => void): void {
    this.rendered.push(cb)
  }
  /**
   * Layout and selection callbacks are dropped, so code that registers them is never called back.
   */
  onLayout(): void {}
  onSelected(): void {}
  onClick(cb: (event: MouseEvent, doc: Document) => void): void {
    this.clicks.push(cb)
  }
  onContent(hook: (doc: Document) => void): void {
    this.contentHooks.push(hook)
  }
  /** A click in the text of the section shown. */
  click(event: MouseEvent, doc: Document): void {
    this.clicks.forEach((cb) => cb(event, doc))
  }
}

export class MemoryBook implements EpubBook {
  readonly ready: Promise<void>
  readonly metadata: Promise<{ title: string; creator: string }>
  readonly navigation: Promise<EpubTocEntry[]>
  rendition: MemoryRendition | null = null
  locationsGenerated = false
  destroyed = false

  constructor(
    readonly spec: MemoryBookSpec,
    readonly data: string,
    readonly options: EpubOpenOptions,
  ) {
    // The three promises are already resolved, yet code that awaits them still continues in a
    // later microtask.
    this.ready = Promise.resolve()
    this.metadata = Promise.resolve({ title: spec.title, creator: spec.creator ?? '' })
    const toc =
      spec.toc ??
      spec.sections.flatMap((s, i) => (s.label ? [{ id: `np-${i}`, label: s.label, href: s.href, subitems: [] }] : []))
    this.navigation = Promise.resolve(toc)
  }

  sections(): EpubSection[] {
    return this.spec.sections.map((s, index) => ({ href: s.href, index }))
  }
  sectionOf(cfi: string): EpubSection | null {
    const p = parseCfi(cfi)
    const s = p ? this.spec.sections[p.section] : undefined
    // Only the section has to exist; the page is not compared with the section's page count.
    return s && p ? { href: s.href, index: p.section } : null
  }
  renderTo(element: HTMLElement): MemoryRendition {
    // Each call makes a new rendition, and `rendition` holds the latest one.
    this.rendition = new MemoryRendition(this, element)
    return this.rendition
  }
  private total(): number {
    return this.spec.sections.reduce((n, s) => n + s.pages, 0)
  }
  async generateLocations(): Promise<void> {
    this.locationsGenerated = true
  }
  percentageFromCfi(cfi: string): number | null {
    const p = parseCfi(cfi)
    // Both conversions give null until generateLocations has been called.
    if (!this.locationsGenerated || !p) return null
    // Pages of the sections before this one. With sections of 3 and 5 pages, section 1, page 2
    // gives (3 + 2) / 8 = 0.625.
    const before = this.spec.sections.slice(0, p.section).reduce((n, s) => n + s.pages, 0)
    return (before + p.page) / this.total()
  }
  cfiFromPercentage(fraction: number): string | null {
    if (!this.locationsGenerated) return null
    // Page number in the whole book, capped at the last page so that 1 still finds one. With
    // sections of 3 and 5 pages, 0.625 gives 5; taking off the first 3 leaves section 1, page 2. A
    // fraction of 1 gives 8, capped to 7, which is section 1, page 4.
    let n = Math.min(Math.floor(fraction * this.total()), this.total() - 1)
    for (let i = 0; i < this.spec.sections.length; i++) {
      const pages = this.spec.sections[i]!.pages
      if (n < pages) return pageCfi(i, n)
      n -= pages
    }
    // Reached when the book has no sections, as the loop then never runs.
    return null
  }
  destroy(): void {
    this.destroyed = true
  }
}

export class MemoryEpub implements EpubLibrary {
  readonly opened: MemoryBook[] = []
  constructor(readonly books: Record<string, MemoryBookSpec> = {}) {}

  async open(data: string, options: EpubOpenOptions = {}): Promise<EpubBook> {
    // Base64 books are listed under 'base64:' plus their data, others under the bare address, so
    // the two kinds cannot be mixed up by a plain lookup.
    const spec = this.books[options.encoding === 'base64' ? `base64:${data}` : data]
    // The data may be a whole encoded book, so the message quotes only its first 60 characters.
    if (!spec) throw new Error(`no such book: ${data.slice(0, 60)}`)
    const book = new MemoryBook(spec, data, options)
    this.opened.push(book)
    return book
  }
}
