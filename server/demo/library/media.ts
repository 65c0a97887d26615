// Where the demo library's files lie under the media host (server/assets/media, served at
// /oss/media/): the generator writes these paths and books-filelist hands them out.
import { PAGE_IMAGE_BOOKS, type PageImageBook } from './picture-books'
import { STORIES, type Story } from './stories'

export interface DemoPdf {
  file: string
  title: string
  pages: string[][]
}

/** PDF editions: every book with a PDF edition gets one of these. */
export const DEMO_PDFS: readonly DemoPdf[] = [
  {
    file: 'little-seed.pdf',
    title: 'The Little Seed',
    pages: [
      ['The Little Seed', '', 'A Quillmere reader'],
      ['A little seed slept under the ground.', 'The rain said: wake up, little seed!'],
      ['The seed pushed up a green leaf.', 'The sun said: grow, little plant!'],
      ['Now it is a big yellow flower.', 'The bees come to visit every day.', '', 'The End'],
    ],
  },
  {
    file: 'busy-harbour.pdf',
    title: 'The Busy Harbour',
    pages: [
      ['The Busy Harbour', '', 'A Quillmere reader'],
      ['Boats come in. Boats go out.', 'The fishermen bring fish in big boxes.'],
      ['A crane lifts the boxes onto a lorry.', 'The gulls wait for their dinner.', '', 'The End'],
    ],
  },
]

/** Stories that also have a short video (narrated pictures). */
export const VIDEO_STORIES: readonly string[] = ['mos-moving-day', 'signals-from-harrow-point']

export const epubFile = (story: Story): string => `epub/${story.slug}.epub`
export const epubFolder = (story: Story): string => `epub/${story.slug}/`
export const trackFile = (story: Story, index: number): string =>
  `audio/${story.slug}-${String(index + 1).padStart(2, '0')}.mp3`
export const videoFile = (slug: string): string => `video/${slug}.mp4`
export const pageFile = (book: PageImageBook, page: number): string =>
  `pages/${book.slug}/${String(page).padStart(3, '0')}.jpg`

/** Cover files of their own (under server/assets/covers) for the library's real books. */
export const OWN_COVERS: ReadonlySet<number> = new Set([
  ...STORIES.map((s) => s.itemid),
  ...PAGE_IMAGE_BOOKS.map((b) => b.itemid),
])
export const ownCoverFile = (itemid: number): string => `book-${itemid}.jpg`
