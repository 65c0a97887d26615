// Writes the demo messages' photo and voice clip (ImageMagick, espeak-ng, ffmpeg):
//   server/assets/site/files/messages/demo/photo.jpg   a small picture of a book shelf
//   server/assets/site/files/messages/demo/voice.amr   teacher1 speaking, recorded as the app records (AMR-NB)
//   npm run gen:messages
// The outputs are committed and small; run this again only after changing them.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { encodeAmr } from '../../src/platform/shared/amr'
import { DEMO_MESSAGE_PHOTO, DEMO_MESSAGE_VOICE } from './messages'

const assets = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../assets')
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-messages-'))
const run = (cmd: string, args: string[]): Buffer => execFileSync(cmd, args, { maxBuffer: 64 * 1024 * 1024 })
const target = (address: string): string => {
  const file = path.join(assets, address.replace(/^\/+/, ''))
  fs.mkdirSync(path.dirname(file), { recursive: true })
  return file
}

async function main(): Promise<void> {
  // three rows of coloured book spines on a warm wall
  const spines = [0, 1, 2]
    .flatMap((row) =>
      Array.from({ length: 9 }, (_, i) => {
        const x = 14 + i * 22
        const y = 12 + row * 52
        const hue = (i * 47 + row * 90) % 360
        return ['-fill', `hsl(${hue},60%,45%)`, '-draw', `rectangle ${x},${y + (i % 3) * 4} ${x + 16},${y + 44}`]
      }),
    )
    .flat()
  run('convert', ['-size', '224x168', 'xc:#f3e2c7', ...spines, '-quality', '70', target(DEMO_MESSAGE_PHOTO)])

  const wav = path.join(work, 'voice.wav')
  run('espeak-ng', ['-v', 'en-us', '-s', '140', '-w', wav, 'Well done! Please read the next book before Friday.'])
  const pcm = run('ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'error',
    '-i',
    wav,
    '-ar',
    '8000',
    '-ac',
    '1',
    '-f',
    's16le',
    '-',
  ])
  const samples = new Int16Array(pcm.buffer.slice(pcm.byteOffset, pcm.byteOffset + pcm.length))
  fs.writeFileSync(target(DEMO_MESSAGE_VOICE), await encodeAmr(samples))
  fs.rmSync(work, { recursive: true, force: true })
}

void main()
