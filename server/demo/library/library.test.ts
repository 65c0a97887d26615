// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { XMLParser, XMLValidator } from 'fast-xml-parser'
import { describe, expect, it } from 'vitest'
import { ASSETS_DIR } from '../../config'
import { sharedCatalogue } from '../catalogue'
import { AWARDS, SERIES } from '../words'
import { bookText, hyphenatedWords, paragraphsOf, sentenceWith, termListOf, textIdFor } from './library'
import { epubFile, epubFolder } from './media'
import { PAGE_IMAGE_BOOKS } from './picture-books'
import { STORIES } from './stories'

/**
 * Checks the demo library from three sides: the shared catalogue, the story texts held in memory
 * and the generated media on disk. The catalogue is indexed once by numeric item id, and most
 * tests run once per story with its slug as the title. The EPUB group needs the media to have been
 * generated beforehand; it walks from container to package, then to manifest, spine and contents,
 * each step using paths or ids found in the one before.
 */
const MEDIA = path.join(ASSETS_DIR, 'media')
/**
 * Ids become numbers because the stories hold numeric item ids and a Map lookup does not convert
 * between "999" and 999.
 */
const byId = new Map(sharedCatalogue().map((b) => [Number(b.itemid), b]))
/**
 * The @ prefix keeps attributes apart from child elements. A lone child comes out as a single
 * value and repeated ones as an array, so results that may be either go through list().
 */
const parser = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '@', isArray: () => false })

/** Parses an XML file strictly; a file that is not well-formed fails the test with the parser's message. */
function readXml(file: string): Record<string, any> {
  const text = fs.readFileSync(file, 'utf8')
  // Validation returns true or an error object, which is truthy as well, hence the strict
  // comparison.
  const check = XMLValidator.validate(text)
  if (check !== true) throw new Error(`${path.relative(MEDIA, file)}: ${check.err.msg} (line ${check.err.line})`)
  return parser.parse(text) as Record<string, any>
}
const list = <T>(x: T | T[] | undefined): T[] => (x === undefined ? [] : Array.isArray(x) ? x : [x])

/** Entries of a zip file from its central directory: name and compression method, in order. */
function zipEntries(file: string): { name: string; method: number }[] {
  const buf = fs.readFileSync(file)
  // The end record is sought from the back, as it closes the archive; it holds the entry count and
  // the offset where the directory starts.
  const end = buf.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]))
  let at = buf.readUInt32LE(end + 16)
  const out: { name: string; method: number }[] = []
  for (let i = 0; i < buf.readUInt16LE(end + 10); i++) {
    const nameLength = buf.readUInt16LE(at + 28)
    out.push({ name: buf.toString('utf8', at + 46, at + 46 + nameLength), method: buf.readUInt16LE(at + 10) })
    // Each directory entry is 46 fixed bytes followed by name, extra field and comment. An entry
    // named mimetype without the other two advances by 46 + 8 = 54.
    at += 46 + nameLength + buf.readUInt16LE(at + 30) + buf.readUInt16LE(at + 32)
  }
  return out
}

/**
 * Lists files recursively, relative to dir. Joining with a slash on every platform makes the
 * result comparable with zip entry names; folders themselves are not listed.
 */
function filesUnder(dir: string, prefix = ''): string[] {
  return fs.readdirSync(path.join(dir, prefix), { withFileTypes: true }).flatMap((e) => {
    const rel = prefix ? `${prefix}/${e.name}` : e.name
    return e.isDirectory() ? filesUnder(dir, rel) : [rel]
  })
}

describe('the library and the catalogue agree', () => {
  it.each(STORIES.map((s) => [s.slug, s] as const))('%s is a catalogue book with its resources', (_slug, story) => {
    // The assertion only quiets the type checker: a story absent from the catalogue gives
    // undefined and fails the match below.
    const book = byId.get(story.itemid)!
    expect(book).toMatchObject({ caption: story.title, author: story.author, epubs: 1, audios: 1 })
    expect(book.quizs).toBeGreaterThan(0)
    // the terms page counts against termcount: the book's own list is exactly that long
    expect(Number(book.termcount)).toBe(story.terms.length)
    expect(textIdFor(book)).toBe(STORIES.indexOf(story) + 1)
  })

  it.each(PAGE_IMAGE_BOOKS.map((b) => [b.slug, b] as const))('%s is a page-image book', (_slug, pages) => {
    expect(byId.get(pages.itemid)).toMatchObject({ caption: pages.title, epubs: 0, pagecount: String(pages.pages) })
    // pageSetFor gives 0 unless pdfs is positive, so a zero here would cut the book off from its
    // page set.
    expect(byId.get(pages.itemid)!.pdfs).toBeGreaterThan(0)
  })

  it('has the ids where the cover folder turns over, ids still ascending', () => {
    for (const id of [1, 999, 1000, 211165]) expect(byId.has(id)).toBe(true)
    const ids = sharedCatalogue().map((b) => Number(b.itemid))
    // The strict comparison also rejects duplicate ids.
    expect(ids.every((id, i) => i === 0 || id > ids[i - 1]!)).toBe(true)
  })

  it('names no real series or prize', () => {
    const real = /caldecott|newbery|carnegie|greenaway|geisel|oxford reading|i can read|usborne|magic tree|step into/i
    for (const name of [...SERIES, ...AWARDS, ...sharedCatalogue().map((b) => b.series)]) expect(name).not.toMatch(real)
  })
})

describe('story texts', () => {
  it.each(STORIES.map((s) => [s.slug, s] as const))('%s has what the readers must cope with', (_slug, story) => {
    expect(story.parts.length).toBeGreaterThanOrEqual(2)
    expect(story.parts.every((p) => p.chapters.length >= 2)).toBe(true)
    // One picture in the whole story, matching the single img the EPUB test expects across the
    // spine.
    expect(story.parts.flatMap((p) => p.chapters).filter((c) => c.picture)).toHaveLength(1)
    const text = bookText(story)
    expect(text).toContain('’')
    expect(text).toContain("'")
    expect(hyphenatedWords(story).length).toBeGreaterThan(0)
    const paragraphs = story.parts.flatMap((p) => p.chapters.flatMap((c) => c.paragraphs))
    expect(paragraphs.some((p) => typeof p !== 'string' && p.cls)).toBe(true)
    expect(paragraphs.some((p) => typeof p !== 'string' && p.style)).toBe(true)
    expect(paragraphsOf(story).length).toBe(paragraphs.length)
    for (const term of story.terms) expect(sentenceWith(story, term.word), term.word).toBeDefined()
    // optionsText has letters for A to D only, so a fifth option would be labelled undefined.
    for (const q of story.quiz) expect(new Set(q.options).size).toBe(4)
  })

  it('gives every text a term list long enough for any termcount, own terms first, no word twice', () => {
    // A book is served the first termcount rows of its text's list, so every list must cover the
    // largest termcount in the catalogue.
    const most = Math.max(...sharedCatalogue().map((b) => Number(b.termcount)))
    for (const story of STORIES) {
      const rows = termListOf(story)
      expect(rows.length).toBeGreaterThanOrEqual(most)
      expect(rows.slice(0, story.terms.length).map((r) => r.word)).toEqual(story.terms.map((t) => t.word))
      expect(new Set(rows.map((r) => r.word)).size).toBe(rows.length)
      // termListOf leaves these fields empty when a phonetic spelling or an example sentence is
      // not found; the bars part the sentence from its source title.
      expect(rows.every((r) => r.pronunciation && r.example.includes('||||'))).toBe(true)
    }
  })
})

describe('EPUB books', () => {
  it.each(STORIES.map((s) => [s.slug, s] as const))(
    '%s: container, package, contents and chapters parse',
    (_s, story) => {
      const root = path.join(MEDIA, epubFolder(story))
      expect(fs.readFileSync(path.join(root, 'mimetype'), 'utf8')).toBe('application/epub+zip')
      const container = readXml(path.join(root, 'META-INF/container.xml'))
      const opfPath = container.container.rootfiles.rootfile['@full-path'] as string
      // Paths in the package are relative to its own folder, not to the book's root.
      const opfDir = path.dirname(path.join(root, opfPath))
      const opf = readXml(path.join(root, opfPath)).package
      expect(opf.metadata['dc:title']).toBe(story.title)

      const items = list<Record<string, string>>(opf.manifest.item)
      for (const item of items) expect(fs.existsSync(path.join(opfDir, item['@href']!)), item['@href']).toBe(true)
      const ids = new Set(items.map((i) => i['@id']))
      const spine = list<Record<string, string>>(opf.spine.itemref).map((r) => r['@idref'])
      expect(spine.every((id) => ids.has(id))).toBe(true)
      expect(items.some((i) => i['@properties'] === 'cover-image')).toBe(true)

      // the contents nest: one entry per part, each with its chapters under it
      const navItem = items.find((i) => i['@properties'] === 'nav')!
      const nav = readXml(path.join(opfDir, navItem['@href']!)).html.body.nav
      const parts = list<Record<string, any>>(nav.ol.li)
      expect(parts.map((p) => p.a['#text'])).toEqual(story.parts.map((p) => p.title))
      // The title comparison above has already proved equal lengths, so story.parts[i] exists.
      parts.forEach((p, i) => expect(list(p.ol.li)).toHaveLength(story.parts[i]!.chapters.length))
      const ncx = readXml(path.join(opfDir, 'toc.ncx')).ncx
      const points = list<Record<string, any>>(ncx.navMap.navPoint)
      expect(points.map((p) => list(p.navPoint).length)).toEqual(story.parts.map((p) => p.chapters.length))
      for (const point of points.flatMap((p) => [p, ...list<Record<string, any>>(p.navPoint)])) {
        // The fragment is cut off because it is not part of a file name: a.xhtml#b is checked as
        // a.xhtml.
        const src = String(point.content['@src']).split('#')[0]!
        expect(fs.existsSync(path.join(opfDir, src)), src).toBe(true)
      }

      // every spine document is XHTML; the picture it shows is in the book
      const chapters = spine.map((id) => items.find((i) => i['@id'] === id)!['@href']!)
      const texts = chapters.map((href) => {
        // Called only to throw on malformed markup; the patterns below need the raw text, not the
        // parsed tree.
        readXml(path.join(opfDir, href))
        return fs.readFileSync(path.join(opfDir, href), 'utf8')
      })
      const pictures = texts.join('\n').match(/<img src="([^"]+)"/g) ?? []
      expect(pictures).toHaveLength(1)
      expect(fs.existsSync(path.join(opfDir, /src="([^"]+)"/.exec(pictures[0]!)![1]!))).toBe(true)
      expect(texts.join('\n')).toMatch(/<p class="[^"]+"/)
      expect(texts.join('\n')).toMatch(/<p [^>]*style="[^"]+"/)
    },
  )

  it.each(STORIES.map((s) => [s.slug, s] as const))('%s: the packed book opens with a stored mimetype', (_s, story) => {
    const entries = zipEntries(path.join(MEDIA, epubFile(story)))
    expect(entries[0]).toEqual({ name: 'mimetype', method: 0 })
    const folder = path.join(MEDIA, epubFolder(story))
    // Both sides are sorted since archive order differs from folder order. A separate folder entry
    // in the zip would fail here.
    expect(entries.map((e) => e.name).sort()).toEqual(filesUnder(folder).sort())
  })
})
