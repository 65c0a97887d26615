/**
 * EPUB books on the epubjs engine, loaded on first use. Books are untrusted: the engine
 * renders each section in an iframe sandboxed without scripts (no scripted content), and
 * every section gets a policy that forbids scripts, plugins, frames and form posts before
 * it is parsed.
 */
import type {
  EpubBook,
  EpubLibrary,
  EpubLocation,
  EpubOpenOptions,
  EpubRenderOptions,
  EpubRendition,
  EpubSection,
  EpubTocEntry,
  EpubThemeRules,
} from '../types'
import { withContentPolicy } from '../shared/epubPolicy'

/**
 * The engine's result is `any`, so the compiler checks none of the calls made on it below. The two
 * wrapper classes therefore convert what comes back into plain strings, numbers and nulls before
 * callers see it.
 */
type Engine = (data: string, options: Record<string, unknown>) => any

/**
 * Holds the promise rather than the module, so two books opened at the same moment share one
 * import.
 */
let engine: Promise<Engine> | null = null

function loadEngine(): Promise<Engine> {
  engine ??= import('epubjs').then((m) => (m as any).default as Engine)
  return engine
}

/**
 * A location counts only if it has a non-empty start CFI. A missing end falls back to the start:
 * `{ start: { cfi: 'A' } }` becomes start 'A', end 'A', with both edge flags false.
 */
function toLocation(loc: any): EpubLocation | null {
  const start = loc?.start?.cfi
  if (typeof start !== 'string' || !start) return null
  return { start, end: String(loc?.end?.cfi ?? start), atStart: !!loc.atStart, atEnd: !!loc.atEnd }
}

/**
 * Recurses through `subitems`; an entry without them gets an empty array, which ends the recursion
 * and spares callers a null check.
 */
function toToc(items: any[]): EpubTocEntry[] {
  return (items ?? []).map((item) => ({
    id: String(item.id ?? ''),
    label: String(item.label ?? '').trim(),
    href: String(item.href ?? ''),
    subitems: toToc(item.subitems ?? []),
  }))
}

class EngineRendition implements EpubRendition {
  constructor(private readonly r: any) {}

  registerTheme(name: string, rules: EpubThemeRules): void {
    this.r.themes.register(name, rules)
  }
  selectTheme(name: string): void {
    this.r.themes.select(name)
  }
  setFontSize(size: string): void {
    this.r.themes.fontSize(size)
  }
  setLineHeight(value: string): void {
    this.r.themes.override('line-height', value)
  }
  async display(target?: string): Promise<void> {
    // An empty string is passed on as undefined, so it means "no target" rather than a target that
    // cannot be found.
    await this.r.display(target || undefined)
  }
  async next(): Promise<void> {
    await this.r.next()
  }
  async prev(): Promise<void> {
    await this.r.prev()
  }
  /**
   * Returns null both when the engine throws and when its answer has no start CFI, so callers need
   * to handle just one "position unknown" case.
   */
  currentLocation(): EpubLocation | null {
    try {
      return toLocation(this.r.currentLocation())
    } catch {
      return null
    }
  }
  onRelocated(cb: (location: EpubLocation) => void): void {
    this.r.on('relocated', (loc: any) => {
      const l = toLocation(loc)
      // Events without a usable start are dropped, so the callback never receives null.
      if (l) cb(l)
    })
  }
  onRendered(cb: (section: EpubSection) => void): void {
    this.r.on('rendered', (section: any) => cb({ href: String(section?.href ?? ''), index: Number(section?.index) }))
  }
  onLayout(cb: (spread: boolean) => void): void {
    this.r.on('layout', (props: any) => cb(!!props?.spread))
  }
  onSelected(cb: (cfiRange: string) => void): void {
    this.r.on('selected', (cfiRange: string) => cb(String(cfiRange)))
  }
  onClick(cb: (event: MouseEvent, doc: Document) => void): void {
    this.r.on('click', (event: MouseEvent, contents: any) => {
      const doc = contents?.document as Document | undefined
      if (doc) cb(event, doc)
    })
  }
  /**
   * Register hooks before the first `display`: the engine runs them as a section's content loads,
   * so a section already on screen is not revisited.
   */
  onContent(hook: (doc: Document) => void): void {
    this.r.hooks.content.register((contents: any) => {
      if (contents?.document) hook(contents.document as Document)
    })
  }
}

class EngineBook implements EpubBook {
  readonly ready: Promise<void>
  readonly metadata: Promise<{ title: string; creator: string }>
  readonly navigation: Promise<EpubTocEntry[]>

  constructor(private readonly b: any) {
    // Wait for `ready` before rendering. It settles after the serialize hook below is in place,
    // and a section serialized earlier would not pass through it.
    this.ready = Promise.resolve(b.ready).then(() => {
      // registered once the package is read, so that it runs after the engine's own
      // resource replacements and sees their output
      b.spine.hooks.serialize.register((output: string, section: any) => {
        // The engine takes the final markup from `section.output`, not from a return value.
        // Earlier hooks leave their result there too, so it is preferred over the `output`
        // argument, which still holds the text from before they ran.
        section.output = withContentPolicy(typeof section.output === 'string' ? section.output : output)
      })
    })
    this.metadata = Promise.resolve(b.loaded.metadata).then((m: any) => ({
      title: String(m?.title ?? ''),
      creator: String(m?.creator ?? ''),
    }))
    this.navigation = Promise.resolve(b.loaded.navigation).then((nav: any) => toToc(nav?.toc ?? []))
  }

  sections(): EpubSection[] {
    // Gives an empty list while the engine has no spine items yet.
    const items: any[] = this.b.spine?.spineItems ?? []
    return items.map((s) => ({ href: String(s.href), index: Number(s.index) }))
  }
  sectionOf(cfi: string): EpubSection | null {
    try {
      const s = this.b.spine.get(cfi)
      return s ? { href: String(s.href), index: Number(s.index) } : null
    } catch {
      return null
    }
  }
  renderTo(element: HTMLElement, options: EpubRenderOptions): EpubRendition {
    const r = this.b.renderTo(element, {
      width: options.width,
      height: options.height,
      flow: 'paginated',
      spread: 'none',
      allowScriptedContent: false,
      allowPopups: false,
    })
    return new EngineRendition(r)
  }
  async generateLocations(): Promise<void> {
    await this.b.locations.generate()
  }
  percentageFromCfi(cfi: string): number | null {
    // The length stays 0 until `generateLocations` has produced something. Null then means "not
    // known yet", which callers must keep apart from a real 0 at the start of the book.
    if (!this.b.locations?.length?.()) return null
    const p = this.b.locations.percentageFromCfi(cfi)
    return typeof p === 'number' && Number.isFinite(p) ? p : null
  }
  cfiFromPercentage(fraction: number): string | null {
    if (!this.b.locations?.length?.()) return null
    const cfi = this.b.locations.cfiFromPercentage(fraction)
    return typeof cfi === 'string' && cfi ? cfi : null
  }
  destroy(): void {
    try {
      this.b.destroy()
    } catch {
      // already gone
    }
  }
}

export class BrowserEpub implements EpubLibrary {
  async open(data: string, options: EpubOpenOptions = {}): Promise<EpubBook> {
    if (options.encoding === 'base64') {
      const { loadZipReader } = await import('./zipSlot')
      await loadZipReader()
    }
    const ePub = await loadEngine()
    // With `openAs: 'base64'` the engine unpacks the string itself; without it, the string is
    // taken as an address to load from. The book is returned before it has been parsed, and
    // `ready` tells when that is done.
    const book = ePub(data, options.encoding === 'base64' ? { encoding: 'base64', openAs: 'base64' } : {})
    return new EngineBook(book)
  }
}
