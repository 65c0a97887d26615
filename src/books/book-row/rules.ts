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

/**
 * How a list lays its rows out: the search's and hot lists' rows (`search`), the
 * favourites' and the history's (`favorite`, `history`: plain captions, the stars always,
 * the resources in words) and the older server list's (`older`: the series instead of the
 * interest level, the resources in words).
 */
export type RowLayout = 'search' | 'favorite' | 'history' | 'older'

/** The layouts that name the resources in words rather than icons. */
export const wordedLinks = (layout: RowLayout): boolean => layout !== 'search'

/** The fact lines under the caption. */
export function rowFacts(book: Partial<BookRecord>, layout: RowLayout = 'search'): { label: string; value: string }[] {
  const author = { label: '作者：', value: typeof book.author === 'string' ? book.author : '' }
  const words = { label: '字数：', value: String(book.wordcount ?? '') }
  const level = { label: '难度：KXL ', value: String(book.kxlevel ?? '') }
  const interest = { label: '适读：', value: levelLabel(book.interestlevel) }
  switch (layout) {
    case 'search':
      return [author, words, level, interest]
    case 'favorite': {
      const lm = (book as { lexilemesure?: unknown }).lexilemesure
      const lexile = lm === undefined || lm === null || lm === '' ? '' : ` / LM ${String(lm)}`
      return [author, { ...level, value: level.value + lexile }, words, interest]
    }
    case 'history':
      return [author, level, words, interest]
    case 'older': {
      const series = typeof book.series === 'string' ? book.series : ''
      return series ? [author, level, words, { label: '系列：', value: series }] : [author, level, words]
    }
  }
}

/** The resources of a row in words: " 读书", " 听书", " 讲书", " 测试", each with its icon. */
export function rowLinks(book: Partial<BookRecord>): { icon: string; label: string }[] {
  const links: { icon: string; label: string }[] = []
  if (num(book.pdfs) > 0) links.push({ icon: 'description-o', label: ' 读书' })
  if (num(book.audios) > 0) links.push({ icon: 'music-o', label: ' 听书' })
  if (num(book.vedios) > 0) links.push({ icon: 'video-o', label: ' 讲书' })
  if (num(book.examid) > 0) links.push({ icon: 'records-o', label: ' 测试' })
  return links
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
