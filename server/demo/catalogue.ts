// Deterministic demo catalogue: the packaged `data/appcache` file and the server's
// books table are both built from generateCatalogue(), so the two always agree.
import { wordCount } from './library/library'
import { PAGE_IMAGE_BOOKS, SEASIDE_PAGES } from './library/picture-books'
import { STORIES } from './library/stories'
import { Prng } from './prng'
import { ABSTRACTS, ADJECTIVES, AWARDS, FAMILY_NAMES, GIVEN_NAMES, NOUNS, PLACES, SERIES, TOPICS, VERBS } from './words'

/** A book of the graded library, fields in catalogue order and in catalogue form. */
export interface BookRecord {
  itemid: string
  caption: string
  author: string
  kxlevel: number
  /**
   * One of the codes '3', '4', '6', '9' or '0', kept as text; interestFor picks it from the level.
   */
  interestlevel: string
  pagecount: string
  wordcount: number
  termcount: string
  /**
   * Zero or more names, each closed by a semicolon, also the last one; generateAlbums splits the
   * text there.
   */
  series: string
  rating: string
  pdfs: number
  epubs: number
  audios: number
  /**
   * The spelling is part of the data: the key is written as it stands into the packaged JSON.
   */
  vedios: number
  quizs: number
  examid: number
  gabid: number
  gatid: number
  star: number
}

/**
 * Another seed gives other ids as well as other books, and OWN_BOOKS finds its books by id, so
 * entries whose id is no longer generated would silently drop out.
 */
export const CATALOGUE_SEED = 20240611
export const CATALOGUE_SIZE = 6400
export const MIN_LEVEL = 0.5
export const MAX_LEVEL = 12

const round1 = (x: number): number => Math.round(x * 10) / 10

/**
 * The three words are drawn before the pattern is chosen, even where a pattern leaves one out.
 * Adding, dropping or moving a draw shifts the random sequence and changes every book after it.
 */
function makeTitle(rng: Prng): string {
  const adj = rng.pick(ADJECTIVES)
  const noun = rng.pick(NOUNS)
  const name = rng.pick(GIVEN_NAMES)
  switch (rng.int(0, 11)) {
    case 0:
      return `The ${adj} ${noun}`
    case 1:
      return `${name} and the ${adj} ${noun}`
    case 2:
      return `${name}'s ${adj} ${noun}`
    case 3:
      return `A ${noun} for ${name}`
    case 4:
      return `The ${noun} in ${rng.pick(PLACES)}`
    case 5:
      return `${name} ${rng.pick(VERBS)}`
    case 6:
      return `The ${noun} ${rng.pick(VERBS)}`
    case 7:
      // The ampersand is an HTML entity, so captions are in markup form and plain-text output has
      // to decode it.
      return `The ${noun} &amp; the ${rng.pick(NOUNS)}`
    case 8:
      return `The Book of ${rng.pick(ABSTRACTS)}`
    case 9:
      return `Where Is the ${adj} ${noun}?`
    case 10:
      return `${adj} ${noun}, ${rng.pick(ADJECTIVES)} ${noun}`
    default:
      return `The ${adj} ${noun} and the ${rng.pick(ABSTRACTS)} of ${rng.pick(PLACES)}`
  }
}

/**
 * A first draw gives '0' whatever the level; otherwise one number is held against cumulative
 * shares. At level 4 a draw of 0.8 is past 0.7 but under 0.9, which gives '3'.
 */
function interestFor(rng: Prng, level: number): string {
  if (rng.chance(0.04)) return '0'
  const u = rng.next()
  if (level < 3) return u < 0.9 ? '3' : '4'
  if (level < 6) return u < 0.7 ? '4' : u < 0.9 ? '3' : '6'
  if (level < 9) return u < 0.6 ? '6' : u < 0.9 ? '4' : '9'
  return u < 0.6 ? '9' : '6'
}

/**
 * The bounds are exclusive and the first match wins, so level 2 falls in the 16 to 48 range, not
 * in 8 to 32.
 */
function pagesFor(rng: Prng, level: number): number {
  if (level < 2) return rng.int(8, 32)
  if (level < 4) return rng.int(16, 48)
  if (level < 6) return rng.int(48, 160)
  if (level < 9) return rng.int(96, 260)
  return rng.int(150, 480)
}

function wordsFor(rng: Prng, level: number): number {
  if (level < 1) return rng.int(20, 150)
  if (level < 2) return rng.int(100, 500)
  if (level < 3) return rng.int(300, 1500)
  if (level < 4) return rng.int(800, 4000)
  if (level < 6) return rng.int(3000, 15000)
  if (level < 9) return rng.int(10000, 45000)
  return rng.int(30000, 120000)
}

/**
 * The thresholds are cumulative: half the books get no series, 35% a series, 10% a series and an
 * award, and the last 5% an award alone.
 */
function seriesFor(rng: Prng): string {
  const u = rng.next()
  if (u < 0.5) return ''
  if (u < 0.85) return `${rng.pick(SERIES)};`
  if (u < 0.95) return `${rng.pick(SERIES)}; ${rng.pick(AWARDS)};`
  return `${rng.pick(AWARDS)};`
}

/**
 * Called while OWN_BOOKS is being built at module load, so it has to be defined above that map.
 */
const seasideWords = (): number => SEASIDE_PAGES.reduce((n, p) => n + p.line.split(/\s+/).length, 0)

/**
 * The two lengths are optional because stories bring only a word count and page-image books a page
 * count; a field left out keeps its generated value.
 */
type OwnFields = Pick<BookRecord, 'caption' | 'author' | 'series'> &
  Partial<Pick<BookRecord, 'wordcount' | 'pagecount'>>

/**
 * Books of the catalogue that are the demo library's own texts and page sets: they carry
 * the real title, author and length; their level and resources stay as generated.
 */
const OWN_BOOKS: ReadonlyMap<number, OwnFields> = new Map<number, OwnFields>([
  ...STORIES.map((s): [number, OwnFields] => [
    s.itemid,
    { caption: s.title, author: s.author, series: s.series, wordcount: wordCount(s) },
  ]),
  ...PAGE_IMAGE_BOOKS.map((b): [number, OwnFields] => [
    b.itemid,
    {
      caption: b.title,
      author: b.author,
      series: b.series,
      pagecount: String(b.pages),
      // the picture book's length is the words on its pages
      ...(b.pages === SEASIDE_PAGES.length ? { wordcount: seasideWords() } : {}),
    },
  ]),
])

/**
 * Object.assign overwrites keys that already exist, so the catalogue's field order holds whatever
 * order the caller uses. The three required fields are those whose defaults are mere placeholders.
 */
const extra = (fields: Partial<BookRecord> & Pick<BookRecord, 'itemid' | 'caption' | 'kxlevel'>): BookRecord =>
  Object.assign(
    {
      itemid: '',
      caption: '',
      author: 'Quillfeather, Ann',
      kxlevel: 0,
      interestlevel: '3',
      pagecount: '24',
      wordcount: 300,
      termcount: '0',
      series: '',
      rating: '4.00',
      pdfs: 0,
      epubs: 0,
      audios: 0,
      vedios: 0,
      quizs: 0,
      examid: 0,
      gabid: 0,
      gatid: 0,
      star: 4,
    },
    fields,
  )

/** Books at the ids where the cover folder rule turns over (1, 999, 1000) and a high one. */
export const EXTRA_BOOKS: readonly BookRecord[] = [
  extra({
    itemid: '1',
    caption: 'Hello, Little Reader',
    kxlevel: 0.5,
    pagecount: '8',
    wordcount: 40,
    termcount: '6',
    series: 'Puddle Lane Readers;',
    rating: '4.50',
    pdfs: 8,
    epubs: 1,
    audios: 1,
    quizs: 1,
    examid: 49001,
    star: 4.5,
  }),
  extra({
    itemid: '999',
    caption: 'The Nine Hundred and Ninety-Ninth Step',
    author: 'Brightwater, Hal',
    kxlevel: 3,
    interestlevel: '4',
    pagecount: '30',
    wordcount: 1200,
    pdfs: 30,
    vedios: 1,
  }),
  extra({
    itemid: '1000',
    caption: 'The Thousandth Lantern',
    author: 'Sandoval, Lucia',
    kxlevel: 6.5,
    interestlevel: '6',
    pagecount: '140',
    wordcount: 21000,
    termcount: '25',
    series: 'Skylark Chapter Books; Little Lantern Prize;',
    rating: '3.50',
    epubs: 1,
    audios: 1,
    quizs: 2,
    examid: 49002,
    gabid: 12,
    star: 3.5,
  }),
  extra({
    itemid: '211165',
    caption: 'Beyond the Last Map',
    author: 'Okonkwo, Teodor',
    kxlevel: 12,
    interestlevel: '9',
    pagecount: '420',
    wordcount: 98000,
    termcount: '80',
    series: 'Compass Rose Library;',
    rating: '5.00',
    pdfs: 400,
    epubs: 1,
    audios: 1,
    vedios: 1,
    quizs: 3,
    examid: 49003,
    gabid: 88,
    gatid: 77,
    star: 5,
  }),
]

/** The demo catalogue: the same list on every call. */
export function generateCatalogue(size = CATALOGUE_SIZE): BookRecord[] {
  // A fresh generator on each call is what makes the list repeatable; a shared one would carry on
  // from where the last call stopped.
  const rng = new Prng(CATALOGUE_SEED)
  const books: BookRecord[] = []
  const captions = new Set<string>()
  let id = 1000
  for (let i = 0; i < size; i++) {
    // Starting from 1000 with steps of at least 1 keeps generated ids above the extra books 1, 999
    // and 1000. Steps average about 20, so 6400 books end near 130,000, below 211165; a much
    // larger size could pass that id and break the ascending order.
    id += rng.int(1, 40)
    // The power of 1.5 favours low levels: a draw of 0.25 becomes 0.125, and 0.5 + 11.5 * 0.125 =
    // 1.9375 rounds to 1.9.
    const kxlevel = round1(MIN_LEVEL + (MAX_LEVEL - MIN_LEVEL) * Math.pow(rng.next(), 1.5))

    let caption = makeTitle(rng)
    // A taken title gets a number, and the old number is stripped before the next try, so a third
    // copy ends in " 3" and not in " 2 3". Titles laid over later from OWN_BOOKS and those of
    // EXTRA_BOOKS are not checked here.
    for (let n = 2; captions.has(caption); n++) caption = `${caption.replace(/ \d+$/, '')} ${n}`
    captions.add(caption)

    const author = `${rng.pick(FAMILY_NAMES)}, ${rng.pick(GIVEN_NAMES)}`
    const interestlevel = interestFor(rng, kxlevel)
    const pagecount = String(pagesFor(rng, kxlevel))
    const wordcount = wordsFor(rng, kxlevel)
    const termcount = rng.chance(0.25) ? '0' : String(rng.int(5, 80))
    const series = seriesFor(rng)
    const unrated = rng.chance(0.03)
    // Drawing whole hundredths keeps the rating within two decimals, from 2.50 to 5.00; an unrated
    // book shows 0.00 and no stars.
    const ratingValue = unrated ? 0 : rng.int(250, 500) / 100
    const rating = ratingValue.toFixed(2)
    let pdfs = rng.chance(0.65) ? rng.int(1, 3000) : 0
    const epubs = rng.chance(kxlevel >= 2 ? 0.55 : 0.25) ? 1 : 0
    const audios = rng.chance(0.45) ? 1 : 0
    const vedios = rng.chance(kxlevel < 4 ? 0.18 : 0.06) ? 1 : 0
    // Every book needs at least one resource, so one that drew none gets a PDF count.
    if (pdfs + epubs + audios + vedios === 0) pdfs = rng.int(1, 300)
    const quizs = rng.chance(0.55) ? rng.int(1, 3) : 0
    // The loop index makes the exam id unique, and starting at 50000 keeps it clear of the extra
    // books' 49001 to 49003.
    const examid = quizs > 0 ? 50000 + i : 0
    const gabid = rng.chance(0.18) ? rng.int(1, 900) : 0
    const gatid = rng.chance(0.1) ? rng.int(1, 900) : 0
    // Rounded to half stars: 4.26 doubles to 8.52, rounds to 9 and gives 4.5.
    const star = unrated ? 0 : Math.min(5, Math.round(ratingValue * 2) / 2)

    books.push({
      itemid: String(id),
      caption,
      author,
      kxlevel,
      interestlevel,
      pagecount,
      wordcount,
      termcount,
      series,
      rating,
      pdfs,
      epubs,
      audios,
      vedios,
      quizs,
      examid,
      gabid,
      gatid,
      star,
    })
  }
  // Laid over after the loop so that the random draws stay the same whatever OWN_BOOKS holds. For
  // an id outside the map, get returns undefined, which Object.assign ignores.
  for (const book of books) Object.assign(book, OWN_BOOKS.get(Number(book.itemid)))
  // With a size of 0 there is no first book, and Infinity then puts all the extra books in front.
  const first = Number(books[0]?.itemid ?? Infinity)
  // Callers get their own records, so changing one leaves EXTRA_BOOKS and later calls untouched.
  const copy = (b: BookRecord): BookRecord => ({ ...b })
  const before = EXTRA_BOOKS.filter((b) => Number(b.itemid) < first).map(copy)
  const after = EXTRA_BOOKS.filter((b) => Number(b.itemid) >= first).map(copy)
  return [...before, ...books, ...after]
}

let shared: readonly BookRecord[] | undefined

/** One generated catalogue per process, for readers that do not change it (seeding). */
export function sharedCatalogue(): readonly BookRecord[] {
  // The freeze covers the list, not the records in it. These are shared by all callers in the
  // process, so a reader that needs to change one must copy it first.
  return (shared ??= Object.freeze(generateCatalogue()))
}

/** The packaged catalogue file's text: a JSON list of BookRecords. */
export function catalogueText(books: BookRecord[] = generateCatalogue()): string {
  return JSON.stringify(books)
}

/** The one book whose abstract and themes carry markup that has to be sanitised before it is shown. */
export const HOSTILE_SUMMARY_BOOK = 999

const OWN_EXTRAS: ReadonlyMap<number, { summary: string; topic: string }> = new Map([
  ...[...STORIES, ...PAGE_IMAGE_BOOKS].map((b): [number, { summary: string; topic: string }] => [
    b.itemid,
    { summary: b.summary, topic: b.topic },
  ]),
  [
    HOSTILE_SUMMARY_BOOK,
    {
      summary:
        '<p>Nine hundred and ninety-nine steps lead up to the old tower.</p>' +
        '<img src="x" onerror="window.__qmInjected = true"><script>window.__qmInjected = true</script>' +
        '<a href="javascript:window.__qmInjected = true">Climb</a>',
      topic: '<span onclick="window.__qmInjected = true">Adventure</span> <iframe src="https://example.com/"></iframe>',
    },
  ],
])

/**
 * Abstract and themes the detail route adds to a book, deterministic per book: plain text,
 * or a little markup (paragraphs, bold and italic words, theme tags); topic may be empty.
 */
export function bookExtras(book: BookRecord): { summary: string; topic: string } {
  // The map has numeric keys while itemid is text, hence the conversion.
  const own = OWN_EXTRAS.get(Number(book.itemid))
  if (own) return own
  // Seeding from the book's id makes the result independent of the catalogue's own random sequence
  // and of the order in which books are asked for.
  const rng = new Prng(Number(book.itemid) * 2654435761)
  const hero = rng.pick(GIVEN_NAMES)
  const thing = rng.pick(NOUNS).toLowerCase()
  const place = rng.pick(PLACES)
  const theme = rng.pick(ABSTRACTS).toLowerCase()
  const adjective = rng.pick(ADJECTIVES).toLowerCase()
  const topics = new Set<string>()
  const count = rng.int(0, 3)
  // The set drops repeated draws, so a count of 3 can leave fewer topics.
  for (let i = 0; i < count; i++) topics.add(rng.pick(TOPICS))
  const tagged = rng.chance(0.6)
  const first = `${hero} finds a ${adjective} ${thing} in ${place}.`
  const second = `What happens next is a story about ${theme} that young readers will enjoy again and again.`
  const summary = tagged
    ? `<p>${first.replace(thing, `<b>${thing}</b>`)} ${second.replace(theme, `<i>${theme}</i>`)}</p>`
    : `${first} ${second}`
  // Both forms suit the splitting in generateAlbums: it turns each tag into a space, so
  // neighbouring spans end up three spaces apart, and it splits at semicolons or at two or more
  // spaces. A topic of several words with single spaces stays whole.
  const topic = tagged ? [...topics].map((t) => `<span>${t}</span>`).join(' ') : [...topics].join('; ')
  return { summary, topic }
}

/** Cover folder of a book id: one folder per thousand ids. */
export function coverFolder(itemid: number): number {
  // Rounding down keeps ids 1 to 999 in folder 1000, and id 1000 opens folder 1001.
  return 1000 + Math.floor(itemid / 1000)
}
