// Reads of the library's content tables for the routes that serve books: a book's term
// list and text, its page pictures, and test papers with their questions.
import type { Db } from './types'

export interface BookTerm {
  word: string
  pronunciation: string
  definition: string
  example: string
  fname: string
}

export interface BookTerms {
  wordlist: BookTerm[]
  booktext: string
  extended: string
}

/** The terms of a book (as many as its termcount) with its text; null for an unknown book. */
export function bookTerms(db: Db, itemid: number): BookTerms | null {
  const book = db.prepare('SELECT textid, termcount FROM books WHERE itemid = ?').get(itemid) as
    { textid: number; termcount: string } | undefined
  if (!book) return null
  const text = db.prepare('SELECT booktext, extended FROM book_texts WHERE textid = ?').get(book.textid) as
    { booktext: string; extended: string } | undefined
  const count = Math.max(0, Math.floor(Number(book.termcount) || 0))
  const wordlist = db
    .prepare(
      `SELECT word, pronunciation, definition, example, fname FROM text_terms WHERE textid = ?
      ORDER BY ord LIMIT ?`,
    )
    .all(book.textid, count) as BookTerm[]
  return { wordlist, booktext: text?.booktext ?? '', extended: text?.extended ?? '' }
}

/** The term list every id outside the catalogue gets: that of the first text's own book. */
export function sharedTerms(db: Db): BookTerms {
  const first = db.prepare('SELECT itemid FROM book_texts ORDER BY textid LIMIT 1').get() as
    { itemid: number } | undefined
  return (first && bookTerms(db, first.itemid)) || { wordlist: [], booktext: '', extended: '' }
}

/** Paths (relative to the object-storage base) of a book's page pictures, in page order. */
export function pagePictures(db: Db, itemid: number): string[] {
  const set = db
    .prepare('SELECT s.slug, s.pages FROM books b JOIN page_sets s ON s.setid = b.pageset WHERE b.itemid = ?')
    .get(itemid) as { slug: string; pages: number } | undefined
  if (!set) return []
  return Array.from({ length: set.pages }, (_, i) => `media/pages/${set.slug}/${String(i + 1).padStart(3, '0')}.jpg`)
}

export interface ExamQuestion {
  questionid: number
  question: string
  questionselect: string
  questionanswer: string
}

export interface ExamPaper {
  id: number
  kind: 'quiz' | 'placement'
  title: string
  content: string
  examwords: number
  examkeyword: number
  examlevel: number
  questions: ExamQuestion[]
}

function withQuestions(db: Db, row: (Omit<ExamPaper, 'questions'> & { setid: number }) | undefined): ExamPaper | null {
  if (!row) return null
  const { setid, ...paper } = row
  const questions = db
    .prepare(
      `SELECT questionid, question, questionselect, questionanswer FROM exam_questions WHERE setid = ?
      ORDER BY ord`,
    )
    .all(setid) as ExamQuestion[]
  return { ...paper, questions }
}

const PAPER_COLUMNS = 'id, kind, title, content, examwords, examkeyword, examlevel, setid'

/** A paper by id, answer key included (the caller decides what leaves the server). */
export function examPaper(db: Db, id: number): ExamPaper | null {
  return withQuestions(db, db.prepare(`SELECT ${PAPER_COLUMNS} FROM exam_papers WHERE id = ?`).get(id) as never)
}

/** The placement paper for a school grade index (1 to 13); kindergarten (0) has none. */
export function placementPaper(db: Db, grade: number): ExamPaper | null {
  const row = db
    .prepare(
      `SELECT ${PAPER_COLUMNS} FROM exam_papers WHERE kind = 'placement' AND grademin <= ? AND grademax >= ?
      ORDER BY id LIMIT 1`,
    )
    .get(grade, grade)
  return withQuestions(db, row as never)
}
