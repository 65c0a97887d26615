/**
 * How a page shows a book in the detail window: the window (created hidden at start and
 * kept for the whole run) gets the book's title in its transparent title bar and the
 * `get_detail` event, and slides in a moment later, once it has the book.
 */
import { getPlatform } from '@/platform'
import type { AppWindow, ShowAnimation } from '@/platform/windows'
import type { BookRecord } from '@/core/types'
import { getTitle } from '@/core/theme'
import { htmlText } from '@/core/helpers'
import { DETAIL_WINDOW, GET_DETAIL_EVENT } from '@/books/books-detail/rules'

/** delay between the event and showing the window (within 50 to 100 ms) */
export const DETAIL_SHOW_DELAY_MS = 80

export interface OpenDetailOptions {
  /** the sender is a list of read-aloud books */
  audioBook?: boolean
  /** the sender holds only the id: the detail page asks for the whole record */
  verbose?: boolean
  /** the lists that pop their windows in pass 'pop-in' */
  animation?: ShowAnimation
}

/** Shows book in the detail window; resolves with that window once it is shown. */
export function openBookDetail(book: BookRecord, options: OpenDetailOptions = {}): Promise<AppWindow> {
  const wm = getPlatform().windows
  const detail =
    wm.getById(DETAIL_WINDOW) ??
    wm.create({ url: DETAIL_WINDOW, id: DETAIL_WINDOW, styles: { titleNView: getTitle(), popGesture: 'hide' } })
  const caption = htmlText(book.caption)
  detail.setStyle({
    titleNView: { ...(detail.styles.titleNView || getTitle()), titleText: caption, type: 'transparent' },
  })
  detail.setTitle(caption)
  wm.fire(detail, GET_DETAIL_EVENT, {
    bookInfo: book,
    ...(options.audioBook ? { audioBook: true } : {}),
    ...(options.verbose ? { verbose: true } : {}),
  })
  return new Promise((resolve) =>
    setTimeout(() => {
      detail.show(options.animation ?? 'slide-in-right', 200)
      resolve(detail)
    }, DETAIL_SHOW_DELAY_MS),
  )
}
