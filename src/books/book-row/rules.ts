/** What a book row of the lists shows: its fact lines, its resource icons and its stars. */
import { hasTerms, levelLabel, num, readAloudId, type BookRecord } from '@/books/records'

export interface RowIcon {
  kind: 'book' | 'audio' | 'video' | 'readaloud' | 'terms' | 'quiz'
  /** glyph of the icon set */
  icon: string
  label: string
}

export interface RowOptions {
  /** the book icon stands for a page-image edition alone (the hot lists), else for either edition */
  pdfsOnly?: boolean
}

/** The icons of a row, in their fixed order. */
export function rowIcons(book: Partial<BookRecord>, { pdfsOnly = false }: RowOptions = {}): RowIcon[] {
  const icons: RowIcon[] = []
  const edition = pdfsOnly ? num(book.pdfs) > 0 : num(book.pdfs) > 0 || num(book.epubs) > 0
  if (edition) icons.push({ kind: 'book', icon: 'description-o', label: '图书' })
  if (num(book.audios) > 0) icons.push({ kind: 'audio', icon: 'music-o', label: '音频' })
  if (num(book.vedios) > 0) icons.push({ kind: 'video', icon: 'video-o', label: '视频' })
  if (readAloudId(book) > 0) icons.push({ kind: 'readaloud', icon: 'volume-o', label: '朗读' })
  if (hasTerms(book)) icons.push({ kind: 'terms', icon: 'notes-o', label: '词汇' })
  if (num(book.examid) > 0) icons.push({ kind: 'quiz', icon: 'records-o', label: '测试' })
  return icons
}

/** The fact lines under the caption. */
export function rowFacts(book: Partial<BookRecord>): { label: string; value: string }[] {
  return [
    { label: '作者：', value: typeof book.author === 'string' ? book.author : '' },
    { label: '字数：', value: String(book.wordcount ?? '') },
    { label: '难度：KXL ', value: String(book.kxlevel ?? '') },
    { label: '适读：', value: levelLabel(book.interestlevel) },
  ]
}

/** Five stars filled to `star` × 20 per cent (0 to 5). */
export function starPercent(star: unknown): number {
  return Math.min(5, Math.max(0, num(star))) * 20
}

/** A horizontal swipe of at least this many px ticks (right) or unticks (left) a row. */
export const SWIPE_PX = 40

/** The swipe a drag makes: it must be mostly horizontal and long enough. */
export function swipeOf(dx: number, dy: number): 'right' | 'left' | null {
  if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < 2 * Math.abs(dy)) return null
  return dx > 0 ? 'right' : 'left'
}
