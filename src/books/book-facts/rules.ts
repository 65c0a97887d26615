/** The facts of a book under a player: its level line and its resource tags. */
import { htmlText } from '@/core/helpers'
import type { BookRecord } from '@/core/types'

const n = (v: unknown) => Number(v) || 0

/** The resource tags: "读书", "听书", "讲书", "测试" for the resources the book has. */
export function resourceTags(book: Partial<BookRecord> | null | undefined): string[] {
  if (!book) return []
  return [
    n(book.pdfs) > 0 ? '读书' : '',
    n(book.audios) > 0 ? '听书' : '',
    n(book.vedios) > 0 ? '讲书' : '',
    n(book.examid) > 0 ? '测试' : '',
  ].filter(Boolean)
}

/** The level line: the KX level, then (when asked and the book has one) the Lexile measure. */
export function levelLine(book: Partial<BookRecord>, withLexile = false): string {
  const lexile = book.lexilemesure
  const hasLexile =
    withLexile && lexile !== undefined && lexile !== null && String(lexile).trim() !== '' && String(lexile) !== '0'
  return `难度：KXL ${book.kxlevel ?? ''}${hasLexile ? ` / LM ${htmlText(lexile)}` : ''}`
}
