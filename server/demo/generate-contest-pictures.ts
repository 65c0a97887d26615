// Makes the contest pictures with ImageMagick: the app's packaged pictures of the two kinds
// of contest (public/images/events-reading.jpg, events-speaking.jpg), shown where a contest
// has only the server's no-cover picture, that no-cover picture itself
// (server/assets/site/img/nocover.jpg) and the demo contests' own pictures
// (server/assets/site/files/events/*.jpg). Small JPEGs, one gradient and a word each.
// Run: npx tsx server/demo/generate-contest-pictures.ts
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { CONTEST_PICTURES } from './contests'

const here = path.dirname(fileURLToPath(import.meta.url))
const assets = path.join(here, '..', 'assets', 'site')
const publicImages = path.join(here, '..', '..', 'public', 'images')

function picture(file: string, from: string, to: string, word: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true })
  execFileSync('convert', [
    '-size',
    '640x320',
    `gradient:${from}-${to}`,
    '-gravity',
    'center',
    '-fill',
    'white',
    '-font',
    'DejaVu-Sans-Bold',
    '-pointsize',
    '56',
    '-annotate',
    '+0+0',
    word,
    '-strip',
    '-quality',
    '70',
    file,
  ])
}

picture(path.join(publicImages, 'events-reading.jpg'), '#4f9d69', '#1d5c3a', 'READING')
picture(path.join(publicImages, 'events-speaking.jpg'), '#e07a5f', '#8c2f1b', 'SPEAKING')
picture(path.join(assets, 'img', 'nocover.jpg'), '#d0d0d0', '#9a9a9a', 'NO COVER')
for (const pic of CONTEST_PICTURES) {
  picture(path.join(assets, 'files', 'events', `${pic.name}.jpg`), pic.from, pic.to, pic.word)
}
