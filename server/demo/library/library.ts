// The demo library: which content every catalogue book opens, and the rows of the content
// tables (texts, term lists, page sets, papers). The catalogue's own books of the library
// open their own story; every other book opens the story of its level band, so any book a
// list shows opens something real.
import fs from 'node:fs'
import path from 'node:path'
import { ASSETS_DIR } from '../../config'
import type { Db } from '../../db'
import type { BookRecord } from '../catalogue'
import { PAGE_IMAGE_BOOKS } from './picture-books'
import { PLACEMENT_PAPERS } from './papers'
import { STORIES, type QuizItem, type Story } from './stories'

/** Upper level bounds (exclusive) of the bands the stories stand for, in story order. */
const STORY_BANDS = [1, 2, 3, 4, 5.5, 7, 9, Infinity] as const

export const textIdOf = (story: Story): number => STORIES.indexOf(story) + 1
export const storyOf = (textid: number): Story | undefined => STORIES[textid - 1]

/** The text (story) a book's EPUB edition, tracks, quiz and terms come from. */
export function textIdFor(book: Pick<BookRecord, 'itemid' | 'kxlevel'>): number {
  const own = STORIES.findIndex((s) => s.itemid === Number(book.itemid))
  if (own >= 0) return own + 1
  const band = STORY_BANDS.findIndex((top) => book.kxlevel < top)
  return (band < 0 ? STORIES.length - 1 : band) + 1
}

/** The page set of a book with a page-image edition (0: none). */
export function pageSetFor(book: Pick<BookRecord, 'itemid' | 'pdfs'>): number {
  if (!(book.pdfs > 0)) return 0
  return (PAGE_IMAGE_BOOKS.find((b) => b.itemid === Number(book.itemid)) ?? PAGE_IMAGE_BOOKS[0]!).setid
}

// ---------------------------------------------------------------- text

const paragraphText = (p: string | { text: string }): string => (typeof p === 'string' ? p : p.text)

export function paragraphsOf(story: Story): string[] {
  return story.parts.flatMap((part) => part.chapters.flatMap((ch) => ch.paragraphs.map(paragraphText)))
}

/** The story's text, one paragraph a line. */
export const bookText = (story: Story): string => paragraphsOf(story).join('\n')

export function wordCount(story: Story): number {
  return paragraphsOf(story).reduce((n, p) => n + (p.match(/[A-Za-z0-9’'-]+/g)?.length ?? 0), 0)
}

export function sentencesOf(story: Story): string[] {
  return paragraphsOf(story)
    .flatMap((p) => p.split(/(?<=[.!?][”"]?)\s+/))
    .filter(Boolean)
}

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** The first sentence of the story holding the word as a whole word. */
export function sentenceWith(story: Story, word: string): string | undefined {
  const re = new RegExp(`(^|[^A-Za-z])${escapeRegExp(word)}([^A-Za-z]|$)`, 'i')
  return sentencesOf(story).find((s) => re.test(s))
}

/** Hyphenated words of the story, each once, as the extra vocabulary of its term list. */
export function hyphenatedWords(story: Story): string[] {
  const words = paragraphsOf(story).flatMap((p) => p.match(/[A-Za-z]+(?:-[A-Za-z]+)+/g) ?? [])
  return [...new Set(words.map((w) => w.toLowerCase()))]
}

// ---------------------------------------------------------------- terms

export interface TermRow {
  word: string
  pronunciation: string
  definition: string
  example: string
  fname: string
}

const escapeHtml = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

let phonetics: Record<string, string> | undefined

/** Phonetic spellings the media generator worked out (espeak-ng), by word. */
export function phoneticsOf(): Record<string, string> {
  if (!phonetics) {
    const file = path.join(ASSETS_DIR, 'media', 'phonetics.json')
    phonetics = fs.existsSync(file) ? (JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, string>) : {}
  }
  return phonetics
}

/**
 * The term list of a text: the story's own terms first, then the other stories' terms,
 * so a book serves as many as its catalogue termcount asks for (the first termcount).
 */
export function termListOf(story: Story): TermRow[] {
  const ipa = phoneticsOf()
  const ordered = [story, ...STORIES.filter((s) => s !== story)]
  const seen = new Set<string>()
  const rows: TermRow[] = []
  for (const source of ordered) {
    for (const term of source.terms) {
      if (seen.has(term.word)) continue
      seen.add(term.word)
      const sentence = sentenceWith(source, term.word) ?? ''
      rows.push({
        word: term.word,
        pronunciation: ipa[term.word] ?? '',
        definition: escapeHtml(term.definition),
        example: sentence ? `${escapeHtml(sentence)}||||— ${escapeHtml(source.title)}` : '',
        fname: `${term.word}.mp3`,
      })
    }
  }
  return rows
}

// ---------------------------------------------------------------- papers

export const optionsText = (item: QuizItem): string => item.options.map((o, i) => `${'ABCD'[i]}. ${o}`).join('\n')

/** Question set ids: a story's quiz has its text id, placement papers 100 and up, page-image books 200 and up. */
export const placementSetId = (index: number): number => 100 + index
export const pageBookSetId = (setid: number): number => 200 + setid

/** The question set of a book's quiz: a page-image book's own, else its text's. */
export function questionSetFor(book: Pick<BookRecord, 'itemid'>, textid: number): number {
  const own = PAGE_IMAGE_BOOKS.find((b) => b.itemid === Number(book.itemid))
  return own ? pageBookSetId(own.setid) : textid
}

// ---------------------------------------------------------------- seeding

export function seedLibrary(db: Db, books: readonly BookRecord[]): void {
  const text = db.prepare(
    'INSERT INTO book_texts (textid, slug, itemid, title, booktext, extended) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const term = db.prepare(`INSERT INTO text_terms (textid, ord, word, pronunciation, definition, example, fname)
    VALUES (?, ?, @word, @pronunciation, @definition, @example, @fname)`)
  const question = db.prepare(`INSERT INTO exam_questions (setid, ord, questionid, question, questionselect,
    questionanswer) VALUES (?, ?, ?, ?, ?, ?)`)
  const questions = (setid: number, items: readonly QuizItem[]): void =>
    items.forEach((q, i) => question.run(setid, i, setid * 100 + i + 1, q.question, optionsText(q), q.answer))

  for (const story of STORIES) {
    const id = textIdOf(story)
    text.run(id, story.slug, story.itemid, story.title, bookText(story), hyphenatedWords(story).join('\n'))
    termListOf(story).forEach((row, i) => term.run(id, i, row))
    questions(id, story.quiz)
  }

  const pageSet = db.prepare('INSERT INTO page_sets (setid, slug, itemid, title, pages) VALUES (?, ?, ?, ?, ?)')
  for (const b of PAGE_IMAGE_BOOKS) {
    pageSet.run(b.setid, b.slug, b.itemid, b.title, b.pages)
    questions(pageBookSetId(b.setid), b.quiz)
  }

  const paper = db.prepare(`INSERT INTO exam_papers (id, kind, title, content, examwords, examkeyword, examlevel,
    grademin, grademax, setid) VALUES (@id, @kind, @title, @content, @examwords, @examkeyword, @examlevel,
    @grademin, @grademax, @setid)`)
  PLACEMENT_PAPERS.forEach((p, i) => {
    questions(placementSetId(i), p.questions)
    paper.run({
      id: p.id,
      kind: 'placement',
      title: p.title,
      content: p.content,
      examwords: 0,
      examkeyword: 0,
      examlevel: 0,
      grademin: p.gradeMin,
      grademax: p.gradeMax,
      setid: placementSetId(i),
    })
  })

  const content = db.prepare('UPDATE books SET textid = ?, pageset = ? WHERE itemid = ?')
  for (const book of books) {
    const textid = textIdFor(book)
    content.run(textid, pageSetFor(book), Number(book.itemid))
    if (book.examid > 0) {
      paper.run({
        id: book.examid,
        kind: 'quiz',
        title: book.caption,
        content: '',
        examwords: book.wordcount,
        examkeyword: Number(book.itemid),
        examlevel: book.kxlevel,
        grademin: 0,
        grademax: 0,
        setid: questionSetFor(book, textid),
      })
    }
  }
}
