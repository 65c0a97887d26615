/**
 * The EPUB reader page: opens the book's unpacked folder through the reader, lays the
 * page-turn stack over the text, shows the bars on a tap, moves by chapter or percentage,
 * keeps the text settings in AppConfig and the reading state per book, and looks words up
 * on a quick second tap. It works on the store directly (JSON text), not through the core.
 */
import { onMounted, onScopeDispose, reactive, ref, shallowRef, type Ref } from 'vue'
import { getPlatform, type AudioHandle, type EpubBook, type EpubSection, type PageFlip } from '@/platform'
import type { AppWindow } from '@/platform/windows'
import { createReaderView, Reader } from '@/books/epub-reader/Reader'
import { stateKey } from '@/books/epub-reader/rules'
import type { ReadingTheme } from '@/books/epub-reader/stylesheet'
import { useWordCard } from '@/books/word-card/useWordCard'
import { getBook, getBookList } from '@/books/epub-cache/cache'
import type { ShelfEntry } from '@/books/epub-cache/rules'
import {
  bookFolder,
  cleanUpSection,
  CONFIG_KEY,
  FLIP_SOUND,
  neighbours,
  progressOf,
  readConfig,
  TAP_WINDOW_MS,
  WORD_BOX_ID,
  writeConfig,
  type ReaderConfig,
} from './rules'

/**
 * Both refs are filled only once the page is mounted. With no viewer, setReader builds nothing and
 * returns null; with no overlay there is no page-turn stack, and every use of flip is guarded for
 * that.
 */
export interface ReaderElements {
  viewer: Ref<HTMLElement | null>
  overlay: Ref<HTMLElement | null>
}

/** Books open from their unpacked folder; on, they would open from a downloaded copy of the whole file. */
export const CACHED_WAY = false

export interface EpubReaderOptions {
  /** open books the cached way (default CACHED_WAY) */
  cachedWay?: boolean
  /** address the reading stylesheet's pictures are resolved against */
  assetBase?: string
  now?: () => number
}

/**
 * Call it during a component's setup: onMounted creates the stack, the sound and the reader, and
 * onScopeDispose takes them down. Reader callbacks write into the refs returned at the end, which
 * is how the template follows the book.
 */
export function useBooksEpubReader(win: AppWindow, elements: ReaderElements, options: EpubReaderOptions = {}) {
  const platform = getPlatform()
  const store = platform.store
  const bookInfo = (win.extras.bookInfo ?? null) as { resfile?: unknown; itemid?: unknown; caption?: unknown } | null

  // Read once at the start. The config object becomes the reactive myCfg, and later changes reach
  // the store only through setMyConfig.
  const started = readConfig(store.get(CONFIG_KEY))
  const navibar = ref(false)
  const nextSection = shallowRef<EpubSection | null>(null)
  const prevSection = shallowRef<EpubSection | null>(null)
  const progress = ref(0)
  const flipSound = ref(started.flipSound)
  const modalShow = ref(false)
  const bookReady = ref(false)
  const myCfg = reactive<ReaderConfig>(started.config)
  const view = reactive(createReaderView())
  /** the books with a stored reading state (filled by refreshBookList; nothing shows it) */
  const booklist = shallowRef<ShelfEntry[]>([])
  const words = useWordCard({ variant: 'epub' })
  const vocabulary = words.card

  let reader: Reader | null = null
  let book: EpubBook | null = null
  let flip: PageFlip | null = null
  let flipPlayer: AudioHandle | null = null
  let tapTimer: ReturnType<typeof setTimeout> | null = null
  let disposed = false

  // ------------------------------------------------------------ the book

  /** A timing mark once the change has been painted (read by the benchmark). */
  let firstPainted = false
  // With once set, only the first call leaves a mark. The flag is raised before the frame is
  // requested, so two sections rendered in the same frame still give one mark.
  function markPainted(name: string, once: boolean): void {
    if (once && firstPainted) return
    if (once) firstPainted = true
    requestAnimationFrame(() => performance.mark(name))
  }

  // Also serves as the callback of getBook, which supplies the book's data when books open the
  // cached way; the plain way passes the folder instead. The styles are copied, so the reader does
  // not share myCfg's object.
  function setReader(data: string, key: string, bookPath: string | undefined, cached: boolean): Reader | null {
    const element = elements.viewer.value
    if (!element) return null
    reader = new Reader(
      data,
      {
        restore: true,
        bookKey: key,
        styles: { ...myCfg.styles },
        theme: myCfg.theme,
        ...(bookPath !== undefined ? { bookPath } : {}),
        ...(cached ? { encoding: 'base64' as const } : {}),
      },
      view,
      {
        store,
        library: platform.epub,
        element,
        assetBase: options.assetBase ?? document.baseURI,
        now: options.now,
        screenWidth: () => platform.device.screenSize().width,
        setDocumentTitle: (title) => win.setTitle(title),
        // Keeps the opened book, which changeProgress and the location count below depend on, and
        // hooks up the rendition's events.
        onRendition: (rendition, opened) => {
          book = opened
          rendition.onContent(cleanUpSection)
          // The click comes with the section's own document, so the word box is looked up there
          // and not in the page's document.
          rendition.onClick((event, doc) => {
            words.getClickedWord(event, doc, doc.getElementById(WORD_BOX_ID))
          })
          // The chapter buttons depend on this: until a section has been rendered both neighbours
          // are null and getChapter does nothing.
          rendition.onRendered((section) => {
            markPainted('qm-epub-first-page', true)
            const around = neighbours(opened.sections(), section.index)
            nextSection.value = around.next
            prevSection.value = around.prev
          })
          // A null fraction leaves the last shown progress in place instead of dropping it to
          // zero.
          rendition.onRelocated((loc) => {
            markPainted('qm-epub-relocated', false)
            const fraction = opened.percentageFromCfi(loc.start)
            if (fraction !== null) progress.value = progressOf(fraction)
          })
        },
      },
    )
    // Held in a constant so the callbacks below ask this very reader for its position, even if the
    // shared variable has changed by then.
    const current = reader
    current.opened.then(
      () => {
        if (disposed) return
        bookReady.value = true
        // Progress is worked out again after the locations exist, because the first relocation may
        // have come too early to yield a fraction. The page can be left meanwhile, hence the
        // second look at disposed.
        return book?.generateLocations().then(() => {
          const start = current.rendition?.currentLocation()?.start
          const fraction = start ? book?.percentageFromCfi(start) : null
          if (!disposed && fraction !== null && fraction !== undefined) progress.value = progressOf(fraction)
        })
      },
      (err: unknown) => console.warn('book not opened', err),
    )
    return current
  }

  // ------------------------------------------------------------ moving

  function getChapter(which: 'prev' | 'next'): void {
    const target = which === 'prev' ? prevSection.value : nextSection.value
    if (target && reader) void reader.display(target.href)
  }

  // The percentage runs from 0 to 100 and may arrive as text: "25" becomes the fraction 0.25,
  // which the book turns into a position.
  function changeProgress(percentage: number): void {
    // before the locations have been generated there is nothing to go to
    const cfi = book?.cfiFromPercentage(Number(percentage) / 100)
    if (cfi && reader) void reader.display(cfi)
  }

  // ------------------------------------------------------------ text settings

  function changeStyles(key: 'fontSize' | 'lineHeight', value: number | string): void {
    // Kept as text in both places, so 18 becomes "18". The reader restyles the open book, while
    // myCfg holds the value for setMyConfig.
    const text = String(value)
    reader?.setStyles({ [key]: text })
    myCfg.styles[key] = text
  }

  function selectTheme(name: ReadingTheme): void {
    myCfg.theme = name
    reader?.selectTheme(name)
  }

  function toggleFlipSound(): void {
    flipSound.value = !flipSound.value
    // Switching the sound on plays it once as a sample; switching it off is silent.
    if (flipSound.value) words.play(FLIP_SOUND)
  }

  function setMyConfig(): void {
    // The stored text goes in along with the new values; a null result leaves the store untouched.
    const text = writeConfig(store.get(CONFIG_KEY), flipSound.value, myCfg)
    if (text !== null) store.set(CONFIG_KEY, text)
  }

  // ------------------------------------------------------------ taps and turns

  function playFlip(): void {
    if (!flipPlayer) return
    // Stopped first, so a quick second turn gets its own sound while the last one is still
    // running.
    flipPlayer.stop()
    flipPlayer.play()
  }

  // The stack has three sheets and rests on the middle one: turning to 3 moves the text forward,
  // to 1 back. Page 2 is the return made by onTurned, so it neither moves the text nor sounds.
  function onTurning(page: number): void {
    if (bookReady.value && reader) {
      if (page === 3) void reader.next()
      else if (page === 1) void reader.prev()
    }
    if (flipSound.value && page !== 2) playFlip()
  }

  function onTurned(): void {
    if (!flip) return
    // Back to the middle after each turn, so there is again a sheet on either side to turn to.
    flip.goTo(2)
    flip.stop()
    flip.peel('br')
  }

  function onTap(): void {
    // With the sidebar open a tap only closes it; the bars and the look-up stay out of it.
    if (reader?.sidebarOpen) {
      reader.hideSidebar()
      return
    }
    // let a second tap reach the text beneath for a look-up
    flip?.setEnabled(false)
    // A further tap restarts the wait, so one timer at most is pending and the stack stays
    // disabled until the last window has run out.
    if (tapTimer) clearTimeout(tapTimer)
    tapTimer = setTimeout(() => {
      tapTimer = null
      if (disposed) return
      flip?.setEnabled(true)
      // If the second tap opened a word card in the meantime, the bars stay as they are.
      if (!vocabulary.value) navibar.value = !navibar.value
    }, TAP_WINDOW_MS)
  }

  function toggleSidebar(): void {
    if (!reader) return
    if (reader.sidebarOpen) reader.hideSidebar()
    else reader.showSidebar()
  }

  function openSettings(): void {
    modalShow.value = true
    navibar.value = false
  }

  /** The dark backdrop behind the panel and the card: closes both. */
  function closeModals(): void {
    modalShow.value = false
    words.close()
  }

  // ------------------------------------------------------------ leaving

  function back(): void {
    // Text settings are saved on each press, even when the press only closes the sidebar. It then
    // takes another press to save the reading state and close the window.
    setMyConfig()
    if (reader?.sidebarOpen) {
      reader.hideSidebar()
      return
    }
    if (reader?.book) reader.saveSettings()
    win.close()
  }

  // The swipe-back gesture is off and the back button is routed to back(), so the sidebar step and
  // the saving are not skipped.
  win.setStyle({ popGesture: 'none' })
  win.setBackHandler(back)
  // Looks up the reader when called, so a pause before the book is opened does nothing.
  const saveOnLeave = () => reader?.unload()
  const offPause = platform.runtime.onPause(saveOnLeave)
  const offUnload = platform.runtime.onUnload(saveOnLeave)

  onMounted(() => {
    const overlay = elements.overlay.value
    if (overlay) {
      flip = platform.pageFlip.create(overlay, { pages: 3, page: 2, duration: 500, elevation: 60 })
      flip.onTurning(onTurning)
      flip.onTurned(onTurned)
      flip.onTap(onTap)
    }
    flipPlayer = platform.audio.create(FLIP_SOUND)
    // A sound error is ignored: reading goes on without the sound.
    flipPlayer.onError(() => {})
    // Without a text resfile nothing is opened and bookReady stays false.
    if (bookInfo && typeof bookInfo.resfile === 'string') {
      const key = stateKey(bookInfo.itemid)
      if (options.cachedWay ?? CACHED_WAY) void getBook(bookInfo.resfile, key, setReader)
      else setReader(bookFolder(bookInfo.resfile), key, undefined, false)
    }
  })

  onScopeDispose(() => {
    // Set first, so promises that settle later leave the refs alone. The reader is unloaded before
    // it is destroyed.
    disposed = true
    offPause()
    offUnload()
    if (tapTimer) clearTimeout(tapTimer)
    reader?.unload()
    reader?.destroy()
    flip?.destroy()
    flipPlayer?.close()
  })

  return {
    bookInfo,
    navibar,
    nextSection,
    prevSection,
    vocabulary,
    progress,
    flipSound,
    modalShow,
    bookReady,
    myCfg,
    view,
    booklist,
    refreshBookList: () => (booklist.value = getBookList()),
    words,
    // Handed out as functions because both variables are assigned after this object is returned.
    reader: () => reader,
    flip: () => flip,
    setReader,
    getChapter,
    changeProgress,
    changeStyles,
    selectTheme,
    toggleFlipSound,
    toggleSidebar,
    openSettings,
    closeModals,
    setMyConfig,
    back,
  }
}
