// Writes the pictures of the timed quizzes and the dictionary page as small SVG files:
// the score digits (public/images/digits/0-9.svg), the challenge emblem, the congratulation
// picture, the not-found picture and the two speaker pictures (public/images/quiz/).
// Run with `npm run gen:quiz-pictures`; the outputs are committed.
import fs from 'node:fs'
import path from 'node:path'

/**
 * Resolved from the script's own folder, so the pictures land in the same place whatever directory
 * the command is run from.
 */
const ROOT = path.join(import.meta.dirname, '..', 'public', 'images')

// seven-segment digits: a b c d e f g
const SEGMENTS: Record<string, string> = {
  0: 'abcdef',
  1: 'bc',
  2: 'abged',
  3: 'abgcd',
  4: 'fgbc',
  5: 'afgcd',
  6: 'afgedc',
  7: 'abc',
  8: 'abcdefg',
  9: 'abcdfg',
}
/**
 * The outline of each bar in the 60 by 92 box that digit() draws. Every letter used in SEGMENTS
 * needs a key here, or the text "undefined" would end up in a path.
 */
const BARS: Record<string, string> = {
  a: 'M14 6h32l-6 8H20z',
  b: 'M48 8v34l-8-5V16z',
  c: 'M48 48v34l-8-8V53z',
  d: 'M14 86h32l-6-8H20z',
  e: 'M12 48v34l8-8V53z',
  f: 'M12 8v34l8-5V16z',
  g: 'M16 45l4-4h20l4 4-4 4H20z',
}

/**
 * Looks up the lit bars and draws one path for each: '1' gives 'bc', so two paths, the upper and
 * lower bars on the right. A character that SEGMENTS lacks gives an empty group instead of an
 * error.
 */
function digit(d: string): string {
  const bars = [...(SEGMENTS[d] ?? '')].map((s) => `<path d="${BARS[s]}"/>`).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="92" viewBox="0 0 60 92">
<g fill="#ffb300" stroke="#a15c00" stroke-width="2" stroke-linejoin="round">${bars}</g></svg>
`
}

/**
 * SVG paints in document order, so the small hub comes last to cover the point where the two hands
 * meet.
 */
const EMBLEM = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<circle cx="80" cy="80" r="74" fill="#32bafa" stroke="#2c7fbe" stroke-width="8"/>
<circle cx="80" cy="86" r="44" fill="#fff" stroke="#2c7fbe" stroke-width="6"/>
<rect x="72" y="22" width="16" height="16" rx="3" fill="#2c7fbe"/>
<path d="M80 86V58M80 86l18 12" stroke="#e2275a" stroke-width="7" stroke-linecap="round" fill="none"/>
<circle cx="80" cy="86" r="6" fill="#e2275a"/>
</svg>
`

/**
 * The star has to follow the cup's path, since it lies inside the cup and would otherwise be
 * painted over.
 */
const CONGRATULATION = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="150" viewBox="0 0 200 150">
<path d="M60 20h80v30c0 28-18 46-40 46S60 78 60 50z" fill="#ffc107" stroke="#a15c00" stroke-width="4"/>
<path d="M60 30H36c0 22 12 34 26 36M140 30h24c0 22-12 34-26 36" fill="none" stroke="#a15c00" stroke-width="5"/>
<rect x="90" y="96" width="20" height="22" fill="#ffb300" stroke="#a15c00" stroke-width="3"/>
<rect x="66" y="118" width="68" height="16" rx="3" fill="#8d6e63" stroke="#5d4037" stroke-width="3"/>
<path d="M100 34l6 13 14 2-10 10 2 14-12-7-12 7 2-14-10-10 14-2z" fill="#fff8e1"/>
<g fill="#e2275a"><circle cx="20" cy="24" r="5"/><circle cx="182" cy="40" r="4"/><circle cx="170" cy="120" r="5"/></g>
<g fill="#32bafa"><circle cx="30" cy="110" r="4"/><circle cx="186" cy="86" r="5"/><circle cx="14" cy="70" r="4"/></g>
</svg>
`

/**
 * The lens is filled white to hide the page's corner beneath it. The red cross runs from 84 to 100
 * both ways, which centres it on the lens at 92,92.
 */
const NOT_FOUND = `<svg xmlns="http://www.w3.org/2000/svg" width="140" height="140" viewBox="0 0 140 140">
<rect x="22" y="16" width="78" height="100" rx="8" fill="#eceff1" stroke="#90a4ae" stroke-width="5"/>
<path d="M38 42h46M38 60h46M38 78h28" stroke="#b0bec5" stroke-width="6" stroke-linecap="round"/>
<circle cx="92" cy="92" r="22" fill="#fff" stroke="#607d8b" stroke-width="7"/>
<path d="M108 108l20 20" stroke="#607d8b" stroke-width="9" stroke-linecap="round"/>
<path d="M84 84l16 16M100 84l-16 16" stroke="#e2275a" stroke-width="5" stroke-linecap="round"/>
</svg>
`

/**
 * One colour serves as the fill of the body and the stroke of the sound waves. It goes into the
 * attributes as it is, so it must be a plain SVG colour.
 */
const speaker = (fill: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40">
<path d="M6 15h7l9-8v26l-9-8H6z" fill="${fill}"/>
<path d="M27 13c3 4 3 10 0 14M31 9c5 6 5 16 0 22" fill="none" stroke="${fill}" stroke-width="3" stroke-linecap="round"/>
</svg>
`

/**
 * Takes a path relative to ROOT, makes its folder when needed and replaces a file already there.
 */
function write(file: string, text: string): void {
  const full = path.join(ROOT, file)
  fs.mkdirSync(path.dirname(full), { recursive: true })
  fs.writeFileSync(full, text)
}

// The keys of SEGMENTS decide which digit files exist, so a new key there also gives a new file.
for (const d of Object.keys(SEGMENTS)) write(`digits/${d}.svg`, digit(d))
write('quiz/emblem.svg', EMBLEM)
write('quiz/congratulation.svg', CONGRATULATION)
write('quiz/not-found.svg', NOT_FOUND)
write('quiz/speaker-us.svg', speaker('#e53935'))
write('quiz/speaker-uk.svg', speaker('#1e6fd9'))
console.log('quiz pictures written under', ROOT)
