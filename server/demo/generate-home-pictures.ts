// Writes the demo pictures of the home content and the app's packaged home pictures (ffmpeg):
//   server/assets/site/files/articles/<contentid>.jpg    article pictures
//   server/assets/site/files/mooc/<catid>.jpg            course pictures
//   server/assets/site/files/school/0/slide-<n>.jpg      slides for users without a school
//   public/images/{logo,icon,nocover}.png, banner-<n>.jpg, header.jpg
//   npx tsx server/demo/generate-home-pictures.ts
// The outputs are committed; run this again only after changing the demo content.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEMO_CATEGORIES, DEMO_COURSES } from './school-content'

/**
 * Draws every picture of the home content by running ffmpeg once per file. The blocks below run
 * from top to bottom when the script starts, and each hands a file name, size, two colours and
 * lines of text to picture, which turns them into a gradient source and a chain of text filters.
 * Ids from the demo content name the article and course files, so those pictures follow the
 * content's ids. Colours come from the shared palette by position, which makes them depend on the
 * order of the entries.
 */
const here = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../assets/site/files')
const publicImages = path.resolve(here, '../../../../public/images')
const CJK_FONT = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc'
const LATIN_FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf'

const PALETTE = ['#2e86ab', '#1fa09b', '#f18f01', '#c73e1d', '#6a4c93', '#3b8b5a', '#d1495b', '#00798c']

interface Text {
  text: string
  size: number
  /** ffmpeg expression for y; x is centred */
  y?: string
  color?: string
  font?: string
}

/**
 * Backslashes are doubled first; done later, the ones added for the other characters would be
 * doubled too. A colon would otherwise end the text option, so 10:30 becomes 10\:30.
 */
const escape = (t: string): string =>
  t.replace(/\\/g, '\\\\').replace(/:/g, '\\:').replace(/'/g, "\\'").replace(/%/g, '\\%')

/** A picture of one colour (or a two-colour gradient) with centred lines of text. */
function picture(file: string, w: number, h: number, colors: [string, string], texts: Text[], quality = 5): void {
  fs.mkdirSync(path.dirname(file), { recursive: true })
  // The gradient runs from the top left corner to the bottom right one. The source is a video, of
  // which only the first frame is kept.
  const src = `gradients=s=${w}x${h}:c0=${colors[0]}:c1=${colors[1]}:n=2:duration=1:speed=0.00001:type=linear:x0=0:y0=0:x1=${w}:y1=${h}`
  const draw = texts.map(
    (t) =>
      `drawtext=fontfile=${t.font ?? CJK_FONT}:text='${escape(t.text)}':fontsize=${t.size}:fontcolor=${t.color ?? 'white'}` +
      `:x=(w-text_w)/2:y=${t.y ?? '(h-text_h)/2'}`,
  )
  const args = ['-loglevel', 'error', '-y', '-f', 'lavfi', '-i', src, '-frames:v', '1']
  if (draw.length) args.push('-vf', draw.join(','))
  // This scale is for JPEG, where a lower number means better quality and a larger file; PNG
  // output goes without it.
  if (file.endsWith('.jpg')) args.push('-q:v', String(quality))
  args.push(file)
  // Only ffmpeg's error output reaches the console. A failed run throws, so the pictures after it
  // are not written.
  execFileSync('ffmpeg', args, { stdio: ['ignore', 'ignore', 'inherit'] })
}

const strip = (html: string): string => html.replace(/<[^>]*>/g, '')
/**
 * The ellipsis comes on top of n: with n = 9, a title of 12 characters becomes 9 plus the
 * ellipsis. Callers strip tags first, so markup neither counts nor gets cut in half.
 */
const cut = (t: string, n: number): string => (t.length > n ? `${t.slice(0, n)}…` : t)

// article pictures 240 x 160
DEMO_CATEGORIES.forEach((c, ci) => {
  c.articles.forEach((a, ai) => {
    // Neighbouring articles get neighbouring colours, and each category starts three further on:
    // category 2, article 3 gives 9 % 8 = 1, the second colour.
    const color = PALETTE[(ci * 3 + ai) % PALETTE.length]!
    picture(
      path.join(here, 'articles', `${a.contentid}.jpg`),
      240,
      160,
      [color, '#1b2a3a'],
      [
        { text: c.catname, size: 18, y: '28' },
        { text: cut(strip(a.contenttitle), 9), size: 20, y: '(h-text_h)/2+10' },
      ],
    )
  })
})

// course pictures 320 x 200
DEMO_COURSES.forEach((c, i) => {
  // Only odd positions are used (1, 3, 5, 7), so the fifth course repeats the first one's colour.
  const color = PALETTE[(i * 2 + 1) % PALETTE.length]!
  picture(
    path.join(here, 'mooc', `${c.catid}.jpg`),
    320,
    200,
    [color, '#202040'],
    [
      { text: '精品课程', size: 18, y: '30' },
      { text: cut(strip(c.catname), 10), size: 24 },
      { text: `${c.catcourses} 课时`, size: 16, y: 'h-44' },
    ],
  )
})

// slides for users without a school 750 x 300
const lines = ['Read Every Day', 'Lead a Better Life', 'Graded Reading for Everyone']
// The palette index i + 1 does not wrap round, so the eight colours allow at most seven lines
// here.
lines.forEach((line, i) => {
  picture(
    path.join(here, 'school', '0', `slide-${i + 1}.jpg`),
    750,
    300,
    [PALETTE[i + 1]!, '#14324a'],
    [
      { text: line, size: 44, font: LATIN_FONT },
      { text: 'QUILLMERE', size: 20, y: 'h-56', font: LATIN_FONT, color: '#ffffffcc' },
    ],
  )
})

// the app's packaged pictures
picture(
  path.join(publicImages, 'logo.png'),
  240,
  80,
  ['#ffffff', '#ffffff'],
  [{ text: 'QUILLMERE', size: 34, font: LATIN_FONT, color: '#1fa09b' }],
)
picture(
  path.join(publicImages, 'icon.png'),
  64,
  64,
  ['#1fa09b', '#17807c'],
  [{ text: 'Q', size: 42, font: LATIN_FONT }],
)
picture(
  path.join(publicImages, 'nocover.png'),
  120,
  160,
  ['#e6e6e6', '#cfcfcf'],
  [
    { text: 'QUILLMERE', size: 14, font: LATIN_FONT, color: '#9a9a9a' },
    { text: '暂无图片', size: 16, y: '(h-text_h)/2+24', color: '#9a9a9a' },
  ],
)
const banners = ['经典的英文原著', '科学的分级体系', '快速提升英语水平']
// Steps of three pick palette entries 0, 3 and 6 for the three banners.
banners.forEach((text, i) => {
  picture(
    path.join(publicImages, `banner-${i + 1}.jpg`),
    750,
    300,
    [PALETTE[(i * 3) % PALETTE.length]!, '#1b2a3a'],
    [
      { text, size: 46 },
      { text: 'Read Every Day, Lead a Better Life !', size: 22, y: 'h-64', font: LATIN_FONT, color: '#ffffffcc' },
    ],
  )
})
picture(
  path.join(publicImages, 'header.jpg'),
  750,
  300,
  ['#1fa09b', '#0f5e5b'],
  [{ text: 'QUILLMERE', size: 52, font: LATIN_FONT }],
)
console.log('home pictures written')
