// Writes the demo library's files under server/assets/media (and covers under
// server/assets/covers): unpacked and packed EPUB books with a picture each, page pictures
// of the page-image books, spoken tracks, short narrated videos, small PDFs and the
// phonetic spellings of the terms. Needs espeak-ng, ffmpeg, ImageMagick (convert) and zip.
//   npm run gen:media
// The outputs are committed; run this again after changing the library's texts.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { ASSETS_DIR } from '../../config'
import { wordCount } from './library'
import {
  DEMO_PDFS,
  VIDEO_STORIES,
  epubFile,
  epubFolder,
  ownCoverFile,
  pageFile,
  trackFile,
  videoFile,
  type DemoPdf,
} from './media'
import { PAGE_IMAGE_BOOKS, SEASIDE_PAGES, almanacLines, type PageImageBook } from './picture-books'
import { STORIES, type Story, type StoryParagraph } from './stories'

const MEDIA = path.join(ASSETS_DIR, 'media')
const COVERS = path.join(ASSETS_DIR, 'covers')
/**
 * Font names looked up in ImageMagick's own font list, not file paths; both have to be installed
 * where this runs.
 */
const FONT = 'DejaVu-Sans'
const SERIF = 'DejaVu-Serif'

/**
 * The ampersand is replaced first; done later, it would turn the `&lt;` made from `<` into
 * `&amp;lt;`. Double quotes are escaped too, so the result also fits inside a double-quoted
 * attribute.
 */
const xml = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

function write(file: string, text: string | Buffer): void {
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, text)
}

/**
 * Starts the program without a shell, so spaces, parentheses and quotes in the arguments need no
 * escaping. A non-zero exit throws and stops the whole generation.
 */
const run = (cmd: string, args: string[], cwd?: string): string => execFileSync(cmd, args, { cwd, encoding: 'utf8' })
const convert = (args: string[]): void => void run('convert', args)
const ffmpeg = (args: string[]): void => void run('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args])

// ---------------------------------------------------------------- pictures

function drawPicture(story: Story, file: string): void {
  const p = story.picture
  // The ground strip fills the bottom 80 of the 320 rows and is drawn first, so the story's own
  // shapes lie on top of it.
  const draws = [`fill ${p.ground} rectangle 0,240 480,320`, ...p.draw].flatMap((d) => ['-draw', d])
  convert(['-size', '480x320', `xc:${p.sky}`, ...draws, '-strip', '-quality', '70', file])
}

/**
 * Lays out a 240x320 cover: art in the top half if there is any, the title below it, the author at
 * the bottom. Without art the title box moves up from y 170 to y 60.
 */
function drawCover(title: string, author: string, art: string | null, colour: string, file: string): void {
  const args = ['-size', '240x320', `xc:${colour}`]
  // The `!` forces exactly 240x160 whatever the proportions. Story pictures (480x320) keep their
  // shape; the page pictures used for page-image books (360x480 or 200x280) are squashed.
  if (art) args.push('(', art, '-resize', '240x160!', ')', '-geometry', '+0+0', '-composite')
  // The caption has a box but no point size, so ImageMagick picks the largest text that fits
  // 220x110 and long titles shrink. The author is turned from "Surname, First" into "First
  // Surname"; a name without a comma and space stays as it is.
  args.push(
    '(',
    '-size',
    '220x110',
    '-background',
    'none',
    '-fill',
    '#ffffff',
    '-font',
    SERIF,
    '-gravity',
    'center',
    `caption:${title}`,
    ')',
    '-gravity',
    'north',
    '-geometry',
    `+0+${art ? 170 : 60}`,
    '-composite',
    '-fill',
    '#f5f5f5',
    '-font',
    FONT,
    '-pointsize',
    '12',
    '-gravity',
    'south',
    '-annotate',
    '+0+14',
    author.split(', ').reverse().join(' '),
    '-strip',
    '-quality',
    '72',
    file,
  )
  convert(args)
}

// ---------------------------------------------------------------- EPUB

const para = (p: string | StoryParagraph): string => {
  // A bare string is shorthand for a paragraph without class or style. Only the text is escaped,
  // so cls and style must not contain double quotes or markup characters.
  const item = typeof p === 'string' ? { text: p } : p
  const cls = item.cls ? ` class="${item.cls}"` : ''
  const style = item.style ? ` style="${item.style}"` : ''
  return `    <p${cls}${style}>${xml(item.text)}</p>`
}

/**
 * One XHTML file of the book. The story's parts and chapters are flattened into a list of these,
 * and partIndex lets both tables of contents group them by part again.
 */
interface Chapter {
  file: string
  title: string
  partIndex: number
  opensPart: boolean
  body: string
}

function chaptersOf(story: Story): Chapter[] {
  const out: Chapter[] = []
  story.parts.forEach((part, pi) =>
    part.chapters.forEach((ch, ci) => {
      // Numbers chapters through the whole book rather than per part: if part 1 has three
      // chapters, part 2 opens with chapter-4. File names, heading ids and manifest ids all build
      // on this number.
      const n = out.length + 1
      // Only a part's first chapter carries the part heading, whose `part-N` id is the target of
      // the part links in nav.xhtml and toc.ncx. The empty strings of absent pieces are filtered
      // out.
      const lines = [
        ci === 0 ? `    <h1 class="part" id="part-${pi + 1}">${xml(part.title)}</h1>` : '',
        `    <h2 id="chapter-${n}">${xml(ch.title)}</h2>`,
        ch.picture
          ? `    <div class="picture"><img src="images/picture.jpg" alt="${xml(story.picture.alt)}"/></div>`
          : '',
        ...ch.paragraphs.map(para),
      ].filter(Boolean)
      out.push({
        file: `chapter-${n}.xhtml`,
        title: ch.title,
        partIndex: pi,
        opensPart: ci === 0,
        body: lines.join('\n'),
      })
    }),
  )
  return out
}

/**
 * Escapes the title but inserts the body untouched, so callers pass finished markup. The
 * stylesheet link is relative, which requires each page to sit beside style.css in OEBPS.
 */
const xhtml = (title: string, body: string): string => `<?xml version="1.0" encoding="utf-8"?>
<!DOCTYPE html>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops" xml:lang="en" lang="en">
<head>
  <title>${xml(title)}</title>
  <link rel="stylesheet" type="text/css" href="style.css"/>
</head>
<body>
${body}
</body>
</html>
`

function navXhtml(story: Story, chapters: Chapter[]): string {
  const parts = story.parts.map((part, pi) => {
    // Picks out this part's chapters in reading order. Each part needs at least one, because its
    // link goes to the file of own[0].
    const own = chapters.filter((c) => c.partIndex === pi)
    const items = own.map((c) => `          <li><a href="${c.file}">${xml(c.title)}</a></li>`).join('\n')
    return `      <li>
        <a href="${own[0]!.file}#part-${pi + 1}">${xml(part.title)}</a>
        <ol>
${items}
        </ol>
      </li>`
  })
  return xhtml(
    story.title,
    `  <nav epub:type="toc" id="toc">
    <h1>Contents</h1>
    <ol>
${parts.join('\n')}
    </ol>
  </nav>`,
  )
}

function tocNcx(story: Story, chapters: Chapter[], uid: string): string {
  let order = 0
  const points = story.parts.map((part, pi) => {
    const own = chapters.filter((c) => c.partIndex === pi)
    // The part takes its number before its chapters are mapped, so playOrder follows reading
    // order: a first part with two chapters gets 1, its chapters 2 and 3, and the next part 4.
    const partOrder = ++order
    const inner = own
      .map(
        (c) => `      <navPoint id="np-${c.file.replace('.xhtml', '')}" playOrder="${++order}">
        <navLabel><text>${xml(c.title)}</text></navLabel>
        <content src="${c.file}"/>
      </navPoint>`,
      )
      .join('\n')
    return `    <navPoint id="np-part-${pi + 1}" playOrder="${partOrder}">
      <navLabel><text>${xml(part.title)}</text></navLabel>
      <content src="${own[0]!.file}#part-${pi + 1}"/>
${inner}
    </navPoint>`
  })
  // The dtb:uid has to equal the dc:identifier in content.opf, so writeEpub passes the same uid to
  // both. Depth 2 stands for the levels part and chapter.
  return `<?xml version="1.0" encoding="UTF-8"?>
<ncx xmlns="http://www.daisy.org/z3986/2005/ncx/" version="2005-1">
  <head><meta name="dtb:uid" content="${uid}"/><meta name="dtb:depth" content="2"/></head>
  <docTitle><text>${xml(story.title)}</text></docTitle>
  <navMap>
${points.join('\n')}
  </navMap>
</ncx>
`
}

/**
 * h1.part and div.picture style the markup from chaptersOf; p.first and p.last apply to paragraphs
 * whose cls has that value.
 */
const STYLE = `body { font-family: Georgia, serif; line-height: 1.5; margin: 0 5%; }
h1.part { font-size: 1.1em; text-transform: uppercase; letter-spacing: 0.1em; margin: 2em 0 0.5em; }
h2 { font-size: 1.3em; margin: 1em 0; }
p { text-indent: 1.5em; margin: 0 0 0.6em; }
p.first { text-indent: 0; }
p.first::first-letter { font-size: 1.6em; }
p.last { margin-top: 1.2em; }
div.picture { text-align: center; margin: 0.5em 0; }
div.picture img { max-width: 100%; }
`

/**
 * Builds the unpacked book in its folder, then zips that folder into the packed one, so both hold
 * the same files. The cover and picture must already be drawn, as they are copied in.
 */
function writeEpub(story: Story, cover: string, picture: string): void {
  const root = path.join(MEDIA, epubFolder(story))
  // Clears the old folder, otherwise chapters since removed from the story would stay and be
  // zipped as well.
  fs.rmSync(root, { recursive: true, force: true })
  const uid = `urn:quillmere:library:${story.slug}`
  const chapters = chaptersOf(story)
  // Written without a trailing newline, because the EPUB container format wants exactly this text
  // in the file.
  write(path.join(root, 'mimetype'), 'application/epub+zip')
  write(
    path.join(root, 'META-INF', 'container.xml'),
    `<?xml version="1.0" encoding="UTF-8"?>
<container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container">
  <rootfiles>
    <rootfile full-path="OEBPS/content.opf" media-type="application/oebps-package+xml"/>
  </rootfiles>
</container>
`,
  )
  // Manifest ids are the file names without extension, and the spine refers to them by the same
  // rule; change one and the other must follow. The spine's order is the reading order.
  const items = chapters.map(
    (c) => `    <item id="${c.file.replace('.xhtml', '')}" href="${c.file}" media-type="application/xhtml+xml"/>`,
  )
  const spine = chapters.map((c) => `    <itemref idref="${c.file.replace('.xhtml', '')}"/>`)
  // Lists two tables of contents: nav.xhtml for EPUB 3 readers and toc.ncx, named by the spine,
  // for older ones. The modified date is fixed, so an unchanged story gives an unchanged file.
  write(
    path.join(root, 'OEBPS', 'content.opf'),
    `<?xml version="1.0" encoding="UTF-8"?>
<package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="bookid" xml:lang="en">
  <metadata xmlns:dc="http://purl.org/dc/elements/1.1/">
    <dc:identifier id="bookid">${uid}</dc:identifier>
    <dc:title>${xml(story.title)}</dc:title>
    <dc:creator>${xml(story.author.split(', ').reverse().join(' '))}</dc:creator>
    <dc:language>en</dc:language>
    <dc:publisher>Quillmere demo library</dc:publisher>
    <meta property="dcterms:modified">2024-01-01T00:00:00Z</meta>
    <meta name="cover" content="cover"/>
  </metadata>
  <manifest>
    <item id="nav" href="nav.xhtml" media-type="application/xhtml+xml" properties="nav"/>
    <item id="ncx" href="toc.ncx" media-type="application/x-dtbncx+xml"/>
    <item id="style" href="style.css" media-type="text/css"/>
    <item id="cover" href="images/cover.jpg" media-type="image/jpeg" properties="cover-image"/>
    <item id="picture" href="images/picture.jpg" media-type="image/jpeg"/>
${items.join('\n')}
  </manifest>
  <spine toc="ncx">
${spine.join('\n')}
  </spine>
</package>
`,
  )
  write(path.join(root, 'OEBPS', 'nav.xhtml'), navXhtml(story, chapters))
  write(path.join(root, 'OEBPS', 'toc.ncx'), tocNcx(story, chapters, uid))
  write(path.join(root, 'OEBPS', 'style.css'), STYLE)
  fs.mkdirSync(path.join(root, 'OEBPS', 'images'), { recursive: true })
  fs.copyFileSync(cover, path.join(root, 'OEBPS', 'images', 'cover.jpg'))
  fs.copyFileSync(picture, path.join(root, 'OEBPS', 'images', 'picture.jpg'))
  for (const c of chapters)
    write(path.join(root, 'OEBPS', c.file), xhtml(c.title, `  <section epub:type="chapter">\n${c.body}\n  </section>`))

  // the packed book: `mimetype` first and stored, then the rest, without extra attributes
  const packed = path.join(MEDIA, epubFile(story))
  // zip adds to an archive that already exists, so an old one would keep outdated entries and
  // their order.
  fs.rmSync(packed, { force: true })
  // Runs inside the book folder so that entry names start at its root. The second call appends to
  // the same archive, which leaves `mimetype` in first place.
  run('zip', ['-X0q', packed, 'mimetype'], root)
  run('zip', ['-Xr9qD', packed, 'META-INF', 'OEBPS'], root)
}

// ---------------------------------------------------------------- page pictures

function writeSeasidePages(book: PageImageBook): void {
  SEASIDE_PAGES.forEach((page, i) => {
    const draws = page.draw.flatMap((d) => ['-draw', d])
    // The first page is a title page with larger text set lower down; the others have their line
    // near the top. All carry their number, counted from 1, at the bottom.
    const title = i === 0 ? ['-pointsize', '30', '-annotate', '+0+150', page.line] : []
    convert([
      '-size',
      '360x480',
      `xc:${page.colour}`,
      ...draws,
      '-font',
      FONT,
      '-fill',
      '#1d2b3a',
      '-gravity',
      'north',
      ...(i === 0 ? title : ['-pointsize', '22', '-annotate', '+0+40', page.line]),
      '-pointsize',
      '12',
      '-gravity',
      'south',
      '-annotate',
      '+0+8',
      String(i + 1),
      '-strip',
      '-quality',
      '60',
      path.join(MEDIA, pageFile(book, i + 1)),
    ])
  })
}

function writeAlmanacPages(book: PageImageBook): void {
  for (let n = 1; n <= book.pages; n++) {
    const first = n === 1
    // Page 1 shows the book's title, so almanacLines is first asked for page 2. The newlines
    // become line breaks in the caption.
    const text = first ? `${book.title}\n\nA year on the river` : almanacLines(n).join('\n')
    convert([
      '-size',
      '200x280',
      'xc:#f4efe4',
      '(',
      '-size',
      '176x180',
      '-background',
      'none',
      '-fill',
      '#333333',
      '-font',
      SERIF,
      '-pointsize',
      first ? '16' : '10',
      `caption:${text}`,
      ')',
      '-geometry',
      first ? '+12+90' : '+12+24',
      '-composite',
      '-font',
      SERIF,
      '-fill',
      '#333333',
      '-pointsize',
      '24',
      '-gravity',
      'south',
      '-annotate',
      '+0+16',
      String(n),
      '-colorspace',
      'Gray',
      '-strip',
      '-quality',
      '25',
      path.join(MEDIA, pageFile(book, n)),
    ])
  }
}

// ---------------------------------------------------------------- PDF

const pdfText = (text: string): string => text.replace(/\\/g, '\\\\').replace(/\(/g, '\\(').replace(/\)/g, '\\)')

/** A PDF of text pages in Helvetica, 300 x 400 pt. */
export function pdfBytes(pdf: DemoPdf): Buffer {
  const objects: string[] = []
  // push returns the new length, which is also the object's PDF number, since those count from 1:
  // object n sits at objects[n - 1].
  const add = (body: string): number => objects.push(body)
  // The catalog and page tree are reserved with empty bodies, because the pages must name their
  // parent's number before the list of pages is known. Both are filled in after the loop.
  const catalog = add('')
  const pages = add('')
  const font = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>')
  const kids: number[] = []
  pdf.pages.forEach((lines, index) => {
    // Text starts at y 300 in 20 pt on the first page and at y 340 in 14 pt on the others; each T*
    // moves down by the 24 pt leading. Lines are not wrapped, so long ones run off the page.
    const ops = ['BT', `/F1 ${index === 0 ? 20 : 14} Tf`, '24 TL', `30 ${index === 0 ? 300 : 340} Td`]
    for (const line of lines) ops.push(`(${pdfText(line)}) Tj T*`)
    // A new BT resets the text position, so 140 20 counts from the page's corner and not from the
    // last line.
    ops.push('ET', 'BT', '/F1 9 Tf', `140 20 Td (${index + 1}) Tj`, 'ET')
    const stream = ops.join('\n')
    const content = add(`<< /Length ${Buffer.byteLength(stream)} >>\nstream\n${stream}\nendstream`)
    // Each page adds its content stream and then itself, so with the font as object 3 the pages
    // become objects 5, 7 and so on. The page numbers are collected for /Kids.
    kids.push(
      add(
        `<< /Type /Page /Parent ${pages} 0 R /MediaBox [0 0 300 400] /Contents ${content} 0 R /Resources << /Font << /F1 ${font} 0 R >> >> >>`,
      ),
    )
  })
  objects[catalog - 1] = `<< /Type /Catalog /Pages ${pages} 0 R >>`
  objects[pages - 1] = `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${kids.length} >>`
  const info = add(`<< /Title (${pdfText(pdf.title)}) /Producer (Quillmere demo) >>`)

  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((body, i) => {
    // Noted before the object is appended, so it marks where the object begins. The 9-byte header
    // puts the first one at offset 9.
    offsets.push(Buffer.byteLength(out))
    out += `${i + 1} 0 obj\n${body}\nendobj\n`
  })
  const xref = Buffer.byteLength(out)
  // The table has one entry more than there are objects, for the reserved entry 0: a two-page PDF
  // has 8 objects and a size of 9. Entries must be exactly 20 bytes, so the zero padding and the
  // space before the newline matter.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`
  out += `trailer\n<< /Size ${objects.length + 1} /Root ${catalog} 0 R /Info ${info} 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}

// ---------------------------------------------------------------- sound and video

const speak = (text: string, wav: string): void =>
  void run('espeak-ng', ['-v', 'en-us', '-s', '140', '-w', wav, text.replace(/’/g, "'")])

/** The word's US pronunciation from espeak-ng, in the letters dictionaries print (no stress marks). */
const ipa = (word: string): string =>
  run('espeak-ng', ['-q', '--ipa', '-v', 'en-us', word])
    .trim()
    .replace(/[ˈˌ]/g, '')
    .replace(/ɹ/g, 'r')
    .replace(/ɾ/g, 't')
    .replace(/ɚ/g, 'ər')
    .replace(/ɐ/g, 'ə')
    .replace(/\s+/g, ' ')

function main(): void {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-media-'))
  try {
    // Generated subfolders are emptied so that files of removed stories vanish. Covers, PDFs and
    // phonetics.json lie outside them and are merely overwritten.
    for (const sub of ['epub', 'audio', 'video', 'pages'])
      fs.rmSync(path.join(MEDIA, sub), { recursive: true, force: true })
    for (const sub of ['epub', 'audio', 'video']) fs.mkdirSync(path.join(MEDIA, sub), { recursive: true })

    const colours = ['#2e6e8e', '#b5523b', '#4f7a2e', '#6b4a8b', '#2f5d50', '#8b6b3a', '#1f3b5c', '#7a2e4f']
    STORIES.forEach((story, i) => {
      const picture = path.join(tmp, `${story.slug}.jpg`)
      // Order matters here: the cover uses the picture as its art, and writeEpub copies both files
      // into the book.
      drawPicture(story, picture)
      const cover = path.join(COVERS, ownCoverFile(story.itemid))
      // The colours repeat after eight stories, so the ninth has the same one as the first.
      drawCover(story.title, story.author, picture, colours[i % colours.length]!, cover)
      writeEpub(story, cover, picture)

      story.tracks.forEach((text, t) => {
        const wav = path.join(tmp, `${story.slug}-${t}.wav`)
        speak(text, wav)
        // Metadata from the input is dropped and only the title set. The track index counts from 0
        // in the file name call but from 1 in the title.
        ffmpeg([
          '-i',
          wav,
          '-ac',
          '1',
          '-ar',
          '22050',
          '-c:a',
          'libmp3lame',
          '-b:a',
          '24k',
          '-map_metadata',
          '-1',
          '-metadata',
          `title=${story.title}, track ${t + 1}`,
          path.join(MEDIA, trackFile(story, t)),
        ])
      })

      if (VIDEO_STORIES.includes(story.slug)) {
        const wav = path.join(tmp, `${story.slug}-video.wav`)
        speak(`${story.title}. ${story.tracks[0]}`, wav)
        // The single picture is looped without end, and -shortest stops the video when the
        // narration is over. Scaled to 320x214, it gets black bars of 13 rows above and below to
        // fill 320x240.
        ffmpeg([
          '-loop',
          '1',
          '-framerate',
          '5',
          '-i',
          picture,
          '-i',
          wav,
          '-shortest',
          '-vf',
          'scale=320:214,pad=320:240:0:13:black,format=yuv420p',
          '-c:v',
          'libx264',
          '-tune',
          'stillimage',
          '-preset',
          'veryslow',
          '-crf',
          '32',
          '-profile:v',
          'baseline',
          '-c:a',
          'aac',
          '-b:a',
          '32k',
          '-ac',
          '1',
          '-movflags',
          '+faststart',
          '-map_metadata',
          '-1',
          path.join(MEDIA, videoFile(story.slug)),
        ])
      }
      console.log(`${story.slug}: ${wordCount(story)} words`)
    })

    for (const book of PAGE_IMAGE_BOOKS) {
      fs.mkdirSync(path.join(MEDIA, 'pages', book.slug), { recursive: true })
      // The page count alone decides the drawing style: a book with as many pages as SEASIDE_PAGES
      // gets the seaside pictures, any other the almanac layout.
      if (book.pages === SEASIDE_PAGES.length) writeSeasidePages(book)
      else writeAlmanacPages(book)
      // Has to follow the page pictures, because page 1 serves as the cover's art.
      drawCover(
        book.title,
        book.author,
        path.join(MEDIA, pageFile(book, 1)),
        '#35506b',
        path.join(COVERS, ownCoverFile(book.itemid)),
      )
    }

    for (const pdf of DEMO_PDFS) write(path.join(MEDIA, 'pdf', pdf.file), pdfBytes(pdf))

    // A term used in several stories is looked up only once, and sorting keeps the JSON order
    // independent of the order of the stories.
    const words = [...new Set(STORIES.flatMap((s) => s.terms.map((t) => t.word)))].sort()
    write(
      path.join(MEDIA, 'phonetics.json'),
      `${JSON.stringify(Object.fromEntries(words.map((w) => [w, ipa(w)])), null, 1)}\n`,
    )
  } finally {
    // Runs even when one of the tools fails, so the temporary sound and picture files are not left
    // behind.
    fs.rmSync(tmp, { recursive: true, force: true })
  }
  console.log('demo media written to', path.relative(process.cwd(), MEDIA))
}

// Generates only when started as a script, so importing pdfBytes from elsewhere does not wipe and
// rebuild the media. argv[1] can be absent, hence the first test.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main()
