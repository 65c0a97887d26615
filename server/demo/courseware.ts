// Demo slide courseware: the definitions the generator turns into pictures and a model
// track under server/assets/oss/courseware/<cw_id>/, and the rows seeded from them. Every
// read-aloud id of the catalogue (a book's gabid or gatid) gets a row copied from one of
// the definitions, so every book's read-aloud entry opens a courseware.
import fs from 'node:fs'
import path from 'node:path'
import { ASSETS_DIR } from '../config'
import type { Db } from '../db'
import { sharedCatalogue } from './catalogue'

export interface DemoSlideCourseware {
  cw_id: number
  title: string
  describe: string
  /** Slide texts (markup allowed, '' for a slide with nothing to read). */
  texts: string[]
  /** Pictures to draw (defaults to one per text). */
  pictures?: number
  /** cw_pages sent to the app: the texts, or none. */
  sendTexts: boolean
  /** cw_timeline sent to the app. */
  sendTimeline: boolean
  /** File entries whose `ext` is not the plain lower-case one (by picture index). */
  oddExt?: Record<number, string>
  colors: [string, string]
}

export const FULL_COURSEWARE_ID = 901
/** Twelve slides; the benchmark's reading is of this one. */
export const LONG_COURSEWARE_ID = 906

export const DEMO_SLIDE_COURSEWARE: readonly DemoSlideCourseware[] = [
  {
    cw_id: FULL_COURSEWARE_ID,
    title: 'Tom&#39;s <b>Red</b> Ball',
    describe: 'Tom and his dog Max play with a red ball.',
    texts: [
      'Tom has a red ball.',
      'He likes to play with it in the park every day.',
      '',
      'One day the ball rolls into the <b>pond</b>.',
      'Tom can&#39;t reach it, so his dog Max jumps in &amp; swims.',
      'Now Tom and Max play together in the sun.',
    ],
    sendTexts: true,
    sendTimeline: true,
    colors: ['#2e86ab', '#1fa09b'],
  },
  {
    cw_id: 902,
    title: 'Colours Around Us',
    describe: 'A picture walk without texts to read.',
    texts: ['The sky is blue.', 'The grass is green.', 'The sun is yellow.', 'The apple is red.', 'The night is dark.'],
    sendTexts: false,
    sendTimeline: true,
    colors: ['#f18f01', '#c73e1d'],
  },
  {
    cw_id: 903,
    title: 'My School Bag',
    describe: 'What is in my school bag? A courseware without a timeline.',
    texts: [
      'This is my school bag.',
      'I have two books and a pencil.',
      'My ruler is long and my eraser is small.',
      'I carry my bag to school every morning.',
      'I am ready to learn.',
    ],
    sendTexts: true,
    sendTimeline: false,
    colors: ['#6a4c93', '#3b8b5a'],
  },
  {
    cw_id: 904,
    title: 'The Little Seed',
    describe: 'A seed grows into a flower; one more text than pictures.',
    texts: [
      'A little seed sleeps in the ground.',
      'The rain falls and the seed drinks.',
      'The sun shines and the seed grows.',
      'A green leaf comes out.',
      'Soon there is a pretty flower.',
      'The bees come to visit it.',
    ],
    pictures: 5,
    sendTexts: true,
    sendTimeline: true,
    colors: ['#3b8b5a', '#00798c'],
  },
  {
    cw_id: 905,
    title: 'Breakfast Time',
    describe: 'Files with an empty and an upper-case extension.',
    texts: [
      'It is breakfast time.',
      'I drink a glass of milk.',
      'Mum makes eggs and toast.',
      'Dad eats a banana.',
      'We say thank you and wash the cups.',
    ],
    sendTexts: true,
    sendTimeline: true,
    oddExt: { 1: '', 3: 'JPG' },
    colors: ['#d1495b', '#f18f01'],
  },
  {
    cw_id: LONG_COURSEWARE_ID,
    title: 'A Day on the Farm',
    describe: 'Twelve slides about the animals on a farm.',
    texts: [
      'Anna visits her grandfather on the farm.',
      'The rooster sings loudly in the morning.',
      'Grandfather feeds the hungry chickens.',
      'The brown cow gives us fresh milk.',
      'Three little pigs play in the mud.',
      'The sheep have soft white wool.',
      'A horse runs fast across the green field, and Anna laughs as she watches it jump over the little river near the old red barn behind the house.',
      'Anna picks apples from a tall tree.',
      'The farm dog watches the gate.',
      'They eat lunch under a big tree.',
      'In the evening the animals go to sleep.',
      'Anna says goodbye and waves her hand.',
    ],
    sendTexts: true,
    sendTimeline: true,
    colors: ['#00798c', '#2e86ab'],
  },
]

interface ManifestEntry {
  /** Seconds of the model track at which each slide ends. */
  timeline: number[]
}

/** Timelines the generator measured (generate-courseware.ts). */
export const MANIFEST_FILE = path.join(ASSETS_DIR, 'oss', 'courseware', 'manifest.json')

let manifest: Record<string, ManifestEntry> | undefined
const timelines = (): Record<string, ManifestEntry> =>
  (manifest ??= JSON.parse(fs.readFileSync(MANIFEST_FILE, 'utf8')) as Record<string, ManifestEntry>)

export interface CoursewareFileEntry {
  ext: string
  path: string
  name: string
}

export interface CoursewareRow {
  cw_id: number
  cw_type: string
  cw_title: string
  cw_thumb: string
  cw_describe: string
  cw_text: string
  cw_pages: string[]
  cw_timeline: string
  cw_files: CoursewareFileEntry[]
}

export const coursewareFolder = (id: number): string => `courseware/${id}`

export function pictureCount(def: DemoSlideCourseware): number {
  return def.pictures ?? def.texts.length
}

/** The record of a demo courseware as the server keeps it. */
export function demoCoursewareRecord(def: DemoSlideCourseware): CoursewareRow {
  const folder = coursewareFolder(def.cw_id)
  const pictures = Array.from({ length: pictureCount(def) }, (_, i) => {
    const name = `slide-${i + 1}.jpg`
    return { ext: def.oddExt?.[i] ?? 'jpg', path: `${folder}/${name}`, name }
  })
  const timeline = timelines()[String(def.cw_id)]?.timeline ?? []
  return {
    cw_id: def.cw_id,
    cw_type: 'ppt',
    cw_title: def.title,
    cw_thumb: `${folder}/slide-1.jpg`,
    cw_describe: def.describe,
    cw_text: def.texts.filter((t) => t !== '').join('<br>'),
    cw_pages: def.sendTexts ? def.texts : [],
    cw_timeline: def.sendTimeline ? timeline.join(',') : '',
    cw_files: [...pictures, { ext: 'mp3', path: `${folder}/model.mp3`, name: 'model.mp3' }],
  }
}

/** Catalogue read-aloud ids (gabid, gatid) and the demo courseware each one copies. */
export function catalogueCoursewareIds(): Map<number, { def: DemoSlideCourseware; caption: string }> {
  const ids = new Map<number, { def: DemoSlideCourseware; caption: string }>()
  const own = new Set(DEMO_SLIDE_COURSEWARE.map((d) => d.cw_id))
  for (const book of sharedCatalogue()) {
    for (const id of [book.gabid, book.gatid]) {
      if (id > 0 && !own.has(id) && !ids.has(id)) {
        const def = DEMO_SLIDE_COURSEWARE[id % DEMO_SLIDE_COURSEWARE.length] as DemoSlideCourseware
        ids.set(id, { def, caption: book.caption })
      }
    }
  }
  return ids
}

export function seedCourseware(db: Db): void {
  const insert = db.prepare(`INSERT INTO courseware (cw_id, cw_type, cw_title, cw_thumb, cw_describe, cw_text,
      cw_pages, cw_timeline, cw_files)
    VALUES (@cw_id, @cw_type, @cw_title, @cw_thumb, @cw_describe, @cw_text, @cw_pages, @cw_timeline, @cw_files)`)
  const put = (row: CoursewareRow): void => {
    insert.run({ ...row, cw_pages: JSON.stringify(row.cw_pages), cw_files: JSON.stringify(row.cw_files) })
  }
  for (const def of DEMO_SLIDE_COURSEWARE) put(demoCoursewareRecord(def))
  for (const [id, { def, caption }] of catalogueCoursewareIds()) {
    // a caption is HTML already (its "&" arrive as "&amp;"): the title takes it as it is
    put({ ...demoCoursewareRecord(def), cw_id: id, cw_title: caption })
  }
}
