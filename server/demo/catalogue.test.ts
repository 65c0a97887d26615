// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { catalogueText, coverFolder, generateCatalogue, type BookRecord } from './catalogue'

describe('demo catalogue', () => {
  // Built once while the tests are collected and shared by them, so no test may change a record.
  const books = generateCatalogue()

  it('is the same on every run', () => {
    // Comparing the JSON text covers the order of books and fields as well as the values.
    expect(catalogueText(generateCatalogue())).toBe(catalogueText(books))
  })

  it('holds at least 6,000 books over levels 0.5 to 12 with unique ascending ids', () => {
    expect(books.length).toBeGreaterThanOrEqual(6000)
    const levels = books.map((b) => b.kxlevel)
    expect(Math.min(...levels)).toBe(0.5)
    expect(Math.max(...levels)).toBe(12)
    const ids = books.map((b) => Number(b.itemid))
    // Strictly ascending implies unique. The ids are compared as numbers because as text '999'
    // would sort after '1000'.
    expect(ids.every((id, i) => i === 0 || id > (ids[i - 1] as number))).toBe(true)
    // every whole level band has books, so every pupil finds something
    for (let level = 0; level < 12; level++) {
      // A band includes its lower bound but not its upper: level 0 covers 0.5 up to 1.5, and level
      // 11 starts at 11.5 and so takes in the top level 12.
      expect(books.filter((b) => b.kxlevel >= level + 0.5 && b.kxlevel < level + 1.5).length).toBeGreaterThan(100)
    }
  })

  it('keeps every field in its catalogue form and order', () => {
    const order = Object.keys(books[0] as BookRecord)
    expect(order).toEqual([
      'itemid',
      'caption',
      'author',
      'kxlevel',
      'interestlevel',
      'pagecount',
      'wordcount',
      'termcount',
      'series',
      'rating',
      'pdfs',
      'epubs',
      'audios',
      'vedios',
      'quizs',
      'examid',
      'gabid',
      'gatid',
      'star',
    ])
    for (const b of books) {
      expect(Object.keys(b)).toEqual(order)
      expect(b.itemid).toMatch(/^\d+$/)
      expect(b.author).toMatch(/^[A-Z][a-z]+, [A-Z][a-z]+$/)
      // Tenths such as 0.3 have no exact binary form, so the check for one decimal allows a tiny
      // error.
      expect(Math.round(b.kxlevel * 10)).toBeCloseTo(b.kxlevel * 10, 9)
      expect(['3', '4', '6', '9', '0']).toContain(b.interestlevel)
      expect(b.pagecount).toMatch(/^\d+$/)
      expect(b.termcount).toMatch(/^\d+$/)
      expect(b.series === '' || /;$/.test(b.series)).toBe(true)
      expect(b.rating).toMatch(/^\d\.\d\d$/)
      expect(b.star * 2).toBe(Math.round(b.star * 2))
      expect(b.star).toBeGreaterThanOrEqual(0)
      expect(b.star).toBeLessThanOrEqual(5)
      // Either both are zero or both are positive: an exam id without a quiz, or the reverse,
      // fails.
      expect(b.examid > 0).toBe(b.quizs > 0)
      expect(b.pdfs + b.epubs + b.audios + b.vedios).toBeGreaterThan(0)
    }
  })

  it.each([
    [1, 1000],
    [999, 1000],
    [1000, 1001],
    [211165, 1211],
  ])('puts the cover of book %i in folder %i', (id, folder) => {
    // The cases sit on both sides of the step at 1000, with one large id besides.
    expect(coverFolder(id)).toBe(folder)
  })
})
