// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { bookTerms, examPaper, pagePictures, placementPaper } from './book-content'
import { ASSETS_DIR } from './config'
import { coverFolder, sharedCatalogue } from './demo/catalogue'
import { PAGE_IMAGE_BOOKS } from './demo/library/picture-books'
import { STORIES } from './demo/library/stories'
import { testServer } from './test-utils'

const books = sharedCatalogue()
/**
 * The catalogue keeps itemid as text, while the stories and the tests use numbers, hence the
 * conversion of the keys.
 */
const byId = new Map(books.map((b) => [Number(b.itemid), b]))
/**
 * Takes evenly spaced items, at most n of them. For 20 items and n = 8 the step is ceil(2.5) = 3,
 * which picks indexes 0, 3, 6 up to 18, seven in all. The first item is always among them.
 */
const spread = <T>(items: T[], n = 8): T[] => items.filter((_, i) => i % Math.ceil(items.length / n) === 0)

describe('books and their content', () => {
  it('gives every book a text, and every book with a page-image edition its pages', async () => {
    const app = await testServer()
    // Selects the books that break a rule, so a failure lists their ids. The <> compares two truth
    // values and catches both directions: a book that promises pages or a quiz without having
    // them, and one that has them without saying so.
    const missing = app.db
      .prepare(
        `SELECT itemid FROM books b WHERE NOT EXISTS (SELECT 1 FROM book_texts t WHERE t.textid = b.textid)
        OR (b.pdfs > 0) <> EXISTS (SELECT 1 FROM page_sets s WHERE s.setid = b.pageset)
        OR (b.examid > 0) <> EXISTS (SELECT 1 FROM exam_papers p WHERE p.id = b.examid AND p.kind = 'quiz')`,
      )
      .all()
    expect(missing).toEqual([])
  })
})

describe('quiz and placement papers', () => {
  it('answers for every sampled quiz book with its own paper', async () => {
    const app = await testServer()
    const quizBooks = books.filter((b) => b.quizs > 0)
    // The stories and book 211165 are added by hand because the even sampling could step over
    // them.
    for (const book of [...spread(quizBooks), ...STORIES.map((s) => byId.get(s.itemid)!), byId.get(211165)!]) {
      const paper = examPaper(app.db, book.examid)!
      expect(paper, book.itemid).toMatchObject({
        id: book.examid,
        kind: 'quiz',
        title: book.caption,
        examkeyword: Number(book.itemid),
        examwords: book.wordcount,
        examlevel: book.kxlevel,
      })
      expect(paper.questions.length).toBeGreaterThanOrEqual(4)
      for (const q of paper.questions) {
        expect(['A', 'B', 'C', 'D']).toContain(q.questionanswer)
        // Comparing the prefixes as a whole list also proves that there are exactly four lines, in
        // the order A to D.
        expect(q.questionselect.split('\n').map((line) => line.slice(0, 3))).toEqual(['A. ', 'B. ', 'C. ', 'D. '])
      }
      // A Set drops repeated ids, so equal sizes mean that no id occurs twice within the paper.
      expect(new Set(paper.questions.map((q) => q.questionid)).size).toBe(paper.questions.length)
    }
    expect(examPaper(app.db, 0)).toBeNull()
  })

  it("asks a library book's own questions", async () => {
    const app = await testServer()
    for (const own of [STORIES[3]!, ...PAGE_IMAGE_BOOKS]) {
      const paper = examPaper(app.db, byId.get(own.itemid)!.examid)!
      // Compares the texts in order, so a reordered quiz fails as well as a changed one.
      expect(paper.questions.map((q) => q.question)).toEqual(own.quiz.map((q) => q.question))
    }
  })

  // The rows sit on the edges of the grade bands: 1 and 6 share one paper, 7 and 13 the other, and
  // 0 and 14 fall just outside and get none.
  it.each([
    [0, null],
    [1, 900001],
    [6, 900001],
    [7, 900002],
    [13, 900002],
    [14, null],
  ])('gives grade %i the placement paper %s', async (grade, id) => {
    const app = await testServer()
    const paper = placementPaper(app.db, grade)
    expect(paper?.id ?? null).toBe(id)
    if (paper) {
      expect(paper.kind).toBe('placement')
      expect(paper.content).toMatch(/<img src="\/oss\/media\/[^"]+\.jpg"/)
      // The picture's address is taken from the paper's HTML and requested from the app, which
      // shows that the link leads to a served file and not merely that it is well formed.
      const picture = /src="([^"]+)"/.exec(paper.content)![1]!
      expect((await app.inject({ method: 'GET', url: picture })).statusCode).toBe(200)
    }
  })
})

describe('term lists', () => {
  it('serves as many terms as the catalogue counts, for sampled and library books', async () => {
    const app = await testServer()
    const termBooks = books.filter((b) => Number(b.termcount) > 0)
    // The book with the longest term list is always tested, as a limit on the number of terms
    // would show up there first. termcount is text, so it is converted before comparing; on a tie
    // the earlier book stays.
    const most = termBooks.reduce((a, b) => (Number(b.termcount) > Number(a.termcount) ? b : a))
    for (const book of [...spread(termBooks), ...STORIES.map((s) => byId.get(s.itemid)!), most]) {
      const terms = bookTerms(app.db, Number(book.itemid))!
      expect(terms.wordlist, book.itemid).toHaveLength(Number(book.termcount))
      expect(terms.booktext.length).toBeGreaterThan(50)
    }
    const none = books.find((b) => b.termcount === '0')!
    // Two kinds of nothing are kept apart: a known book without terms gives an empty list, and an
    // unknown id gives null.
    expect(bookTerms(app.db, Number(none.itemid))!.wordlist).toEqual([])
    expect(bookTerms(app.db, 999999999)).toBeNull()
  })

  it("gives a story's book its own words, each found in the book's text with an example from it", async () => {
    const app = await testServer()
    const story = STORIES[4]!
    const terms = bookTerms(app.db, story.itemid)!
    expect(terms.wordlist.map((t) => t.word)).toEqual(story.terms.map((t) => t.word))
    for (const term of terms.wordlist) {
      expect(terms.booktext.toLowerCase()).toContain(term.word.toLowerCase())
      const [sentence] = term.example.split('||||')
      // The part of the example before the first |||| is the sentence. Just the sentence is
      // lowered here, so the term itself has to be in lower case to be found.
      expect(sentence!.toLowerCase()).toContain(term.word)
      expect(term.pronunciation).not.toBe('')
      // The range covers the common Chinese characters; one of them anywhere in the definition is
      // enough.
      expect(term.definition).toMatch(/[\u4e00-\u9fff]/)
    }
    expect(terms.extended).toContain('-')
  })
})

describe('page pictures', () => {
  it.each([
    [1130, 300],
    [1787, 12],
  ])('lists the %i pages of book %i, all on the file host', async (itemid, pages) => {
    const app = await testServer()
    const paths = pagePictures(app.db, itemid)
    expect(paths).toHaveLength(pages)
    // Each path is checked on disk, which is cheap even for 300 pages; the requests below cover
    // just the first and the last page.
    for (const p of paths) expect(fs.existsSync(path.join(ASSETS_DIR, p)), p).toBe(true)
    for (const p of [paths[0]!, paths[pages - 1]!]) {
      const res = await app.inject({ method: 'GET', url: `/oss/${p}` })
      expect(res.statusCode).toBe(200)
      // FF D8 are the bytes that open a JPEG, so an error page sent with status 200 would not
      // pass.
      expect(res.rawPayload.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]))
    }
  })

  it('gives every other book with a page-image edition the shared picture book, and none to the rest', async () => {
    const app = await testServer()
    // Leaves out the two books tested above and takes the first remaining one with pages.
    const other = books.find((b) => b.pdfs > 0 && ![1130, 1787].includes(Number(b.itemid)))!
    expect(pagePictures(app.db, Number(other.itemid))).toHaveLength(12)
    const without = books.find((b) => b.pdfs === 0)!
    expect(pagePictures(app.db, Number(without.itemid))).toEqual([])
  })
})

describe('covers', () => {
  it.each([1, 999, 1000, 211165, ...STORIES.map((s) => s.itemid), 1130])('serves a cover for book %i', async (id) => {
    const app = await testServer()
    const res = await app.inject({ method: 'GET', url: `/files/covers/${coverFolder(id)}/${id}.jpg` })
    expect(res.statusCode).toBe(200)
    expect(res.rawPayload.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]))
  })

  it("draws a library book's own cover, not a shared one", async () => {
    const app = await testServer()
    const own = await app.inject({ method: 'GET', url: `/files/covers/${coverFolder(6030)}/6030.jpg` })
    const shared = fs.readdirSync(path.join(ASSETS_DIR, 'covers')).filter((f) => f.startsWith('cover-'))
    // Compares whole files byte by byte with each cover whose name starts with "cover-".
    for (const f of shared)
      expect(own.rawPayload.equals(fs.readFileSync(path.join(ASSETS_DIR, 'covers', f)))).toBe(false)
  })
})
