// Page-image books: books read as a run of page pictures. The generator draws the pages;
// the server lists them for the page-image reader.
import { Prng } from '../prng'
import type { QuizItem } from './stories'

/**
 * One drawn page. Primitives are painted in array order, later ones over earlier ones, so the
 * order inside draw is part of the picture. On the sunset page the orange circle (centre 180,290,
 * radius 50, so y 240 to 340) comes before the sea, whose top edge is y 300. The water therefore
 * hides its lowest 40 pixels and the sun looks half set. Moved behind sea in the array, it would
 * float in front of the water.
 */
export interface PicturePage {
  /** background colour of the page */
  colour: string
  /** ImageMagick -draw primitives on a 360 x 480 page, drawn above the line */
  draw: string[]
  /**
   * Plain text with no markup or entities. The title page and the last page use this field too, so
   * it is not always a sentence from the story. Apart from the sand, no shape on the seaside pages
   * reaches below y 440; the ball (centre 120,420, radius 20) comes closest.
   */
  line: string
}

/**
 * Describes a page set without holding its pages: only their number is stored here. The page
 * content comes from elsewhere, either a PicturePage array as for the seaside book or text
 * computed per page by almanacLines.
 */
export interface PageImageBook {
  /**
   * Number of the page set itself, separate from itemid: set 1 belongs to catalogue book 1787 and
   * set 2 to book 1130. Keep it unique within PAGE_IMAGE_BOOKS and don't swap the two numbers.
   */
  setid: number
  /** folder under media/pages/ */
  slug: string
  /** the catalogue book that is this page set */
  itemid: number
  /**
   * The seaside title is also written out as the line of its first page, so a new title has to be
   * changed in both places.
   */
  title: string
  /**
   * Family name first, then a comma and the given name.
   */
  author: string
  /**
   * Each name is closed by a semicolon, including the last, so splitting on ';' leaves an empty
   * final piece.
   */
  series: string
  /**
   * Either plain text or an HTML fragment. The seaside book has the plain form and the almanac
   * wraps its text in a p element, so code that shows or searches summaries has to cope with both.
   */
  summary: string
  /**
   * Comes in two shapes: names separated by semicolons with none at the end ('Seaside; Family'),
   * or one span element per name with a space between them.
   */
  topic: string
  /**
   * Number of pages in the set. The seaside book takes it from SEASIDE_PAGES.length, now 12, so
   * adding a page updates it. The almanac has no page array and states 300 directly, which has to
   * agree with the "three hundred pages" in its summary.
   */
  pages: number
  /** the book's quiz */
  quiz: QuizItem[]
}

/**
 * An ImageMagick circle is given as its centre and a point on its edge, not a radius: 290,80 and
 * 320,80 make a sun of radius 30.
 */
const sun = 'fill #ffd24a circle 290,80 320,80'
/**
 * Goes before sand in a draw array. The sea runs down to y 400 and the sand starts at y 360, so
 * the sand covers the overlap and the water shows from 300 to 360.
 */
const sea = 'fill #3d8fd1 rectangle 0,300 360,400'
/**
 * Fills the full width from y 360 to the bottom edge of the page. Things lying on the beach, such
 * as the crab, the mat and the shell, must come after it or they would be painted over.
 */
const sand = 'fill #f1d58a rectangle 0,360 360,480'

/** The twelve pages of the seaside book: a title page, ten story pages and the end. */
export const SEASIDE_PAGES: readonly PicturePage[] = [
  { colour: '#bfe6ff', draw: [sun, sea, sand], line: 'A Day by the Sea' },
  { colour: '#bfe6ff', draw: [sun, sea, sand, 'fill #e74c3c rectangle 60,330 140,380'], line: 'We go to the sea.' },
  {
    colour: '#bfe6ff',
    draw: [sun, sea, sand, 'fill #f39c12 polygon 180,250 120,360 240,360'],
    line: 'I see a big sandcastle.',
  },
  {
    colour: '#bfe6ff',
    draw: [sun, sea, sand, 'fill #ffffff ellipse 180,200 40,15 0,360'],
    line: 'A gull flies over the water.',
  },
  { colour: '#bfe6ff', draw: [sun, sea, sand, 'fill #e67e22 circle 180,400 205,400'], line: 'Dad finds a crab.' },
  {
    colour: '#bfe6ff',
    draw: [sun, sea, sand, 'fill #f5f5f5 polygon 150,330 180,240 210,330'],
    line: 'A boat has a white sail.',
  },
  {
    colour: '#bfe6ff',
    draw: [sun, sea, sand, 'fill #9b59b6 ellipse 180,410 60,20 0,360'],
    line: 'We eat our lunch on a mat.',
  },
  {
    colour: '#bfe6ff',
    draw: [sun, sea, sand, 'fill #2ecc71 circle 120,420 140,420'],
    line: 'My ball rolls to the water.',
  },
  { colour: '#bfe6ff', draw: [sun, sea, sand, 'fill #ff6f91 circle 180,420 190,420'], line: 'I find a pink shell.' },
  { colour: '#ffd9a8', draw: ['fill #ff8c42 circle 180,290 230,290', sea, sand], line: 'The sun goes down.' },
  { colour: '#2b2f5c', draw: ['fill #f3f0c0 circle 280,80 300,80', sea, sand], line: 'We go home to bed.' },
  { colour: '#bfe6ff', draw: [sun, sea, sand], line: 'The End' },
]

/**
 * The quizzes lean on text kept elsewhere. The seaside answers come from the page lines (the crab,
 * the pink shell, the mat, the sunset), so rewording a page can make an answer wrong. The
 * almanac's page text is put together from word lists, and its four answers can all be found in
 * the summary instead. Quiz strings are HTML-escaped, as in 'caf&eacute;', while the seaside page
 * lines are plain text.
 */
export const PAGE_IMAGE_BOOKS: readonly PageImageBook[] = [
  {
    setid: 1,
    slug: 'day-by-the-sea',
    itemid: 1787,
    title: 'A Day by the Sea',
    author: 'Penhallow, Kit',
    series: 'Puddle Lane Readers;',
    summary: 'A family spends a sunny day at the seaside, from the first sandcastle to the last pink shell.',
    topic: 'Seaside; Family',
    pages: SEASIDE_PAGES.length,
    quiz: [
      {
        question: 'What does Dad find?',
        options: ['A shell', 'A crab', 'A ball', 'A boat'],
        answer: 'B',
      },
      { question: 'What colour is the shell?', options: ['Pink', 'Blue', 'White', 'Green'], answer: 'A' },
      {
        question: 'Where do they eat lunch?',
        options: ['In a caf&eacute;', 'On the boat', 'On a mat', 'At home'],
        answer: 'C',
      },
      {
        question: 'What happens at the end of the day?',
        options: ['It rains', 'They swim', 'They build a sandcastle', 'The sun goes down'],
        answer: 'D',
      },
    ],
  },
  {
    setid: 2,
    slug: 'long-river-almanac',
    itemid: 1130,
    title: 'The Long River Almanac',
    author: 'Tremayne, Oriel',
    series: 'Compass Rose Library;',
    summary:
      '<p>Three hundred pages of notes kept by a river warden over one year: floods, frosts, kingfishers and the people who live along the water.</p>',
    topic: '<span>Nature</span> <span>Seasons</span>',
    pages: 300,
    quiz: [
      {
        question: 'Who kept the notes in the almanac?',
        options: ['A river warden', 'A ferryman', 'A miller', 'A fisherman'],
        answer: 'A',
      },
      {
        question: 'How long a time does the almanac cover?',
        options: ['One week', 'One month', 'One year', 'Ten years'],
        answer: 'C',
      },
      {
        question: 'Which bird is named in the book&#39;s summary?',
        options: ['The gull', 'The kingfisher', 'The owl', 'The blackbird'],
        answer: 'B',
      },
      {
        question: 'What is the almanac mainly about?',
        options: ['A city', 'A mountain', 'A school', 'Life along a river'],
        answer: 'D',
      },
    ],
  },
]

/**
 * Each entry opens a sentence, hence the capital letter. Adding, removing or reordering entries in
 * this list or the next two changes the text of existing almanac pages, because the seeded picks
 * then land on other words.
 */
const SUBJECTS = ['The warden', 'A heron', 'The ferryman', 'The morning mist', 'A kingfisher', 'The mill wheel']
/**
 * Past-tense phrases that lead straight into a place: 'waited by' plus 'the weir' needs no extra
 * word between them.
 */
const VERBS = ['waited by', 'followed', 'crossed', 'watched', 'drifted along', 'came back to']
/**
 * Each entry brings its own article and no full stop; almanacLines adds the stop. With six entries
 * in each of the three lists there are 6 x 6 x 6 = 216 possible sentences, far fewer than the 1200
 * lines of a 300-page book, so sentences recur.
 */
const PLACES = ['the weir', 'the north bank', 'the willow island', 'the old bridge', 'the reed beds', 'the lock']

/** The lines of one almanac page: the same text for a page number on every run. */
export function almanacLines(page: number): string[] {
  // A new generator for each call, seeded from the page number alone: page 1 uses 7001 and page
  // 300 uses 7300. Pages can therefore be asked for in any order, or one at a time, and still get
  // the same text. A generator shared between calls would make a page depend on which pages were
  // built before it.
  const rng = new Prng(7000 + page)
  const lines: string[] = []
  // Twelve picks a page, taken in the order subject, verb, place for each of the four lines. That
  // order is part of the result: picking the place first would give different sentences from the
  // same seed. The picks are independent, so one page may name the same subject or place twice.
  for (let i = 0; i < 4; i++) lines.push(`${rng.pick(SUBJECTS)} ${rng.pick(VERBS)} ${rng.pick(PLACES)}.`)
  return lines
}
