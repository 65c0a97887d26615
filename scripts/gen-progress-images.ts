// Writes the packaged pictures of the growth-tree and trophy pages (ImageMagick):
//   public/images/scoretree/cub_<0..9>.gif   the pets, two frames each
//   public/images/scoretree/birds.gif        birds flying along the top of the stage
//   public/images/scoretree/scoretree.png    the tree share's picture
//   public/images/misc/medal-gold.png, starburst.png   the bonus overlay
//   public/images/trophy/diploma_11.png      the certificate shown until the drawn one arrives
//   npx tsx scripts/gen-progress-images.ts
// The outputs are committed; run this again only after changing the pictures.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Draws each picture from shapes and text given as ImageMagick arguments, with no source images.
 * Each drawing function builds one argument list, gets its output path from out, which also
 * creates the folder, and hands everything to convert. The two animations build their frames with
 * a local frame function and join them in one call. The calls at the end run in sequence, and a
 * failing one stops the rest.
 */
const images = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../public/images')
/**
 * Both Chinese captions in placeholder are set in this font, so it has to be installed at this
 * path.
 */
const CJK_FONT = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc'
/**
 * Arguments go straight to the program without a shell, so the parentheses and # signs need no
 * quoting.
 */
const convert = (...args: string[]) => execFileSync('convert', args, { stdio: 'inherit' })
const out = (...parts: string[]) => {
  const file = path.join(images, ...parts)
  fs.mkdirSync(path.dirname(file), { recursive: true })
  return file
}

/**
 * The position is the number in the file name, so reordering recolours existing pets. The loop at
 * the end needs at least ten entries.
 */
const PET_COLOURS = [
  '#f4a261',
  '#e9c46a',
  '#8ab17d',
  '#a8dadc',
  '#e76f51',
  '#b5838d',
  '#6d6875',
  '#ffb4a2',
  '#90be6d',
  '#cdb4db',
]

/** A round cub face; the second frame blinks and lifts its ears. */
function pet(n: number): void {
  const c = PET_COLOURS[n]!
  // The parentheses keep a frame's drawing to itself; without them the second frame's shapes would
  // also land on the first. Ears come before the face, which covers their lower edge. A closed eye
  // is a line as wide as the open one: 28 to 36 for a circle of radius 4 around 32.
  const frame = (blink: boolean, earY: number) => [
    '(',
    '-size',
    '80x80',
    'xc:none',
    '-fill',
    c,
    '-stroke',
    '#5a3d2b',
    '-strokewidth',
    '2',
    '-draw',
    `circle 20,${earY} 20,${earY - 10}`,
    '-draw',
    `circle 60,${earY} 60,${earY - 10}`,
    '-draw',
    'circle 40,46 40,16',
    '-fill',
    '#5a3d2b',
    '-draw',
    blink ? 'line 28,42 36,42' : 'circle 32,42 32,38',
    '-draw',
    blink ? 'line 44,42 52,42' : 'circle 48,42 48,38',
    '-fill',
    '#fff',
    '-draw',
    'ellipse 40,56 10,7 0,360',
    '-fill',
    '#5a3d2b',
    '-draw',
    'circle 40,53 40,51',
    ')',
  ]
  // Dispose and delay must precede the frames they apply to. Clearing to the background stops the
  // raised ears of one frame showing through the transparent parts of the next. Each frame lasts
  // 0.6 seconds, and loop 0 repeats forever.
  convert(
    '-dispose',
    'background',
    '-delay',
    '60',
    ...frame(false, 20),
    ...frame(true, 17),
    '-loop',
    '0',
    out('scoretree', `cub_${n}.gif`),
  )
}

function birds(): void {
  const frame = (up: boolean) => [
    '(',
    '-size',
    '120x40',
    'xc:none',
    '-fill',
    'none',
    '-stroke',
    '#333',
    '-strokewidth',
    '2',
    ...[10, 50, 88].flatMap((x, i) => {
      // The middle bird flies 8 pixels lower. y grows downwards, so for the first bird, with its
      // body at 18, the wing tips are at 10 when up and 22 when down.
      const y = 18 + (i % 2) * 8
      const wing = up ? -8 : 4
      return ['-draw', `polyline ${x},${y + wing} ${x + 8},${y} ${x + 16},${y + wing}`]
    }),
    ')',
  ]
  convert(
    '-dispose',
    'background',
    '-delay',
    '40',
    ...frame(true),
    ...frame(false),
    '-loop',
    '0',
    out('scoretree', 'birds.gif'),
  )
}

function shareTree(): void {
  // Later shapes cover earlier ones: the crown hides the top of the trunk, and the three red
  // circles lie on the crown.
  convert(
    '-size',
    '200x200',
    'xc:#dff3e4',
    '-fill',
    '#6b4226',
    '-draw',
    'rectangle 92,110 108,180',
    '-fill',
    '#2e8b3a',
    '-draw',
    'circle 100,80 100,30',
    '-draw',
    'circle 70,105 70,75',
    '-draw',
    'circle 130,105 130,75',
    '-fill',
    '#FB1358',
    '-draw',
    'circle 80,80 80,72',
    '-draw',
    'circle 122,92 122,84',
    '-draw',
    'circle 104,60 104,52',
    '-strip',
    out('scoretree', 'scoretree.png'),
  )
}

function medal(): void {
  // The ribbon is drawn before a stroke is set, so it has no outline. The disc reaches y 138, and
  // half of its 4-pixel stroke takes it exactly to the 140 edge.
  convert(
    '-size',
    '140x140',
    'xc:none',
    '-fill',
    '#c0392b',
    '-draw',
    'polygon 45,0 70,40 95,0 80,0 70,20 60,0',
    '-fill',
    '#f5c542',
    '-stroke',
    '#b8860b',
    '-strokewidth',
    '4',
    '-draw',
    'circle 70,90 70,42',
    '-fill',
    'none',
    '-strokewidth',
    '2',
    '-draw',
    'circle 70,90 70,52',
    '-strip',
    out('misc', 'medal-gold.png'),
  )
}

function starburst(): void {
  const rays: string[] = []
  for (let i = 0; i < 16; i++) {
    const a = (i * Math.PI) / 8
    // Rays start every 22.5 degrees and are 11.25 wide, leaving equal gaps. The first is the
    // triangle 160,160 320,160 317,191.
    const b = a + Math.PI / 16
    const p = (t: number, r: number) => `${Math.round(160 + r * Math.cos(t))},${Math.round(160 + r * Math.sin(t))}`
    rays.push('-draw', `polygon 160,160 ${p(a, 160)} ${p(b, 160)}`)
  }
  // The last two hex digits of the colour are its alpha, 80 being about half opaque, so what lies
  // behind shows through.
  convert('-size', '320x320', 'xc:none', '-fill', '#ffd54a80', ...rays, '-strip', out('misc', 'starburst.png'))
}

function placeholder(): void {
  // The stroke is switched off after the border so that the letters are filled only. Offsets count
  // from the gravity point: 50 pixels below the top edge, then 40 below the centre.
  convert(
    '-size',
    '500x350',
    'xc:#fff4d6',
    '-fill',
    'none',
    '-stroke',
    '#c0392b',
    '-strokewidth',
    '8',
    '-draw',
    'rectangle 10,10 490,340',
    '-stroke',
    'none',
    '-fill',
    '#c0392b',
    '-font',
    CJK_FONT,
    '-pointsize',
    '48',
    '-gravity',
    'north',
    '-annotate',
    '+0+50',
    '奖 状',
    '-fill',
    '#8a7a5a',
    '-pointsize',
    '22',
    '-gravity',
    'center',
    '-annotate',
    '+0+40',
    '正在加载…',
    '-strip',
    out('trophy', 'diploma_11.png'),
  )
}

for (let n = 0; n < 10; n++) pet(n)
birds()
shareTree()
medal()
starburst()
placeholder()
