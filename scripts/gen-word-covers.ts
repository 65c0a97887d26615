// The built-in word books' covers, public/images/wordbooks/<cover>: a coloured card with the
// book's short name and a stack of pages, drawn with ImageMagick.
//   npm run gen:covers
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { WORD_BOOKS } from '../src/words/books'

/**
 * The parent of this script's folder, so the output path does not depend on the working directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const OUT = path.join(root, 'public/images/wordbooks')
/**
 * Set QM_COVER_FONT to a font file's path where the default one is not installed.
 */
const FONT = process.env.QM_COVER_FONT ?? '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf'

/** each cover's colours and the name written on it */
const LOOKS: Record<string, { top: string; bottom: string; name: string }> = {
  notes: { top: '#3fb8af', bottom: '#1f7a74', name: 'MY\nWORDS' },
  pep: { top: '#ffb347', bottom: '#e07b00', name: 'PEP' },
  sight: { top: '#ff8fab', bottom: '#d9467a', name: 'SIGHT\nWORDS' },
  ket: { top: '#7cc6fe', bottom: '#2b7bd1', name: 'KET' },
  pet: { top: '#8bd17c', bottom: '#3e8e2f', name: 'PET' },
  fce: { top: '#b59cff', bottom: '#6a47c9', name: 'FCE' },
  toefl: { top: '#ff7a6b', bottom: '#c23b2c', name: 'TOEFL' },
  cet4: { top: '#5ec4d6', bottom: '#237f91', name: 'CET\n4' },
  cet6: { top: '#6f86d6', bottom: '#34458f', name: 'CET\n6' },
}

fs.mkdirSync(OUT, { recursive: true })
for (const book of WORD_BOOKS) {
  const look = LOOKS[book.id]
  // A book added to WORD_BOOKS needs a look here too. The run stops at the first one without, and
  // covers drawn before it stay on disk.
  if (!look) throw new Error(`no cover look for ${book.id}`)
  const jpeg = book.cover.endsWith('.jpg')
  // The arguments go to ImageMagick without a shell, so the colours, brackets and line breaks need
  // no quoting. Their order matters: a setting such as -fill holds for the operations after it
  // until it is set again, and -size must precede the gradient. The texts are shifted 8 pixels
  // left of centre because the page edges take up the right side. The file's extension selects the
  // format, and a failing convert throws and ends the run.
  execFileSync('convert', [
    '-size',
    '150x200',
    `gradient:${look.top}-${look.bottom}`,
    // the pages' edges at the right
    '-fill',
    '#ffffff',
    '-draw',
    'rectangle 136,14 142,192',
    '-fill',
    'rgba(255,255,255,0.55)',
    '-draw',
    'rectangle 130,10 134,190',
    '-fill',
    'rgba(0,0,0,0.18)',
    '-draw',
    'rectangle 0,150 130,200',
    '-font',
    FONT,
    '-fill',
    '#ffffff',
    '-gravity',
    'center',
    '-pointsize',
    look.name.includes('\n') ? '24' : '30',
    '-annotate',
    '-8-12',
    look.name,
    '-pointsize',
    '13',
    '-gravity',
    'south',
    '-annotate',
    '-8+16',
    book.id === 'notes' ? 'QUILLMERE' : `${book.words} WORDS`,
    '-strip',
    ...(jpeg ? ['-quality', '80'] : ['-colors', '64']),
    path.join(OUT, book.cover),
  ])
}
console.log(`covers written: ${WORD_BOOKS.map((b) => b.cover).join(', ')}`)
