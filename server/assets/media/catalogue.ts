// The demo media as flat lists, for code written against them: every entry is a file of the
// demo library (server/demo/library/), which is where the content and its mapping to
// catalogue books live.
import { DEMO_PDFS, VIDEO_STORIES, trackFile, videoFile, type DemoPdf } from '../../demo/library/media'
import { STORIES } from '../../demo/library/stories'

export type { DemoPdf }
export { DEMO_PDFS }

export interface EpubChapter {
  title: string
  paragraphs: string[]
}

export interface DemoEpub {
  /** folder name under epub/ (the unpacked book) and file name of the packed one (+ .epub) */
  name: string
  title: string
  author: string
  chapters: EpubChapter[]
}

export interface DemoTrack {
  /** file name under audio/ */
  file: string
  title: string
  text: string
}

export interface DemoVideo {
  file: string
  title: string
  text: string
}

export const DEMO_EPUBS: readonly DemoEpub[] = STORIES.map((s) => ({
  name: s.slug,
  title: s.title,
  author: s.author,
  chapters: s.parts.flatMap((p) =>
    p.chapters.map((c) => ({
      title: c.title,
      paragraphs: c.paragraphs.map((x) => (typeof x === 'string' ? x : x.text)),
    })),
  ),
}))

export const DEMO_TRACKS: readonly DemoTrack[] = STORIES.flatMap((s) =>
  s.tracks.map((text, i) => ({ file: trackFile(s, i).replace('audio/', ''), title: `Track ${i + 1}`, text })),
)

export const DEMO_VIDEOS: readonly DemoVideo[] = VIDEO_STORIES.map((slug) => {
  const story = STORIES.find((s) => s.slug === slug)!
  return { file: videoFile(slug).replace('video/', ''), title: story.title, text: story.tracks[0]! }
})

/** The most tracks an audio book has (books have two or three). */
export const TRACKS_PER_BOOK = Math.max(...STORIES.map((s) => s.tracks.length))

