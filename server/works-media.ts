// ffmpeg jobs of the works routes: a spoken remark (AMR) to mp3, and a work's slides with
// its recording to an MP4. Each runs through execFile with an argument list, a time limit
// and a private temporary folder; inputs are files the server resolved itself.
import { execFile } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import { ASSETS_DIR } from './config'

const run = promisify(execFile)
const LIMIT_MS = 120_000

async function inTempFolder<T>(job: (dir: string) => Promise<T>): Promise<T> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-media-'))
  try {
    return await job(dir)
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

function ffmpeg(args: string[], cwd: string): Promise<unknown> {
  return run('ffmpeg', ['-nostdin', '-v', 'error', '-y', ...args], { cwd, timeout: LIMIT_MS, maxBuffer: 1024 * 1024 })
}

/** The mp3 of an AMR recording. */
export async function amrToMp3(amr: Buffer): Promise<Buffer> {
  return inTempFolder(async (dir) => {
    fs.writeFileSync(path.join(dir, 'in.amr'), amr)
    await ffmpeg(['-i', 'in.amr', '-ac', '1', '-ar', '22050', '-c:a', 'libmp3lame', '-b:a', '32k', 'out.mp3'], dir)
    return fs.readFileSync(path.join(dir, 'out.mp3'))
  })
}

/**
 * A file of object storage (the data folder's, then the committed one) by its relative
 * path; undefined when the path leaves object storage or names no file.
 */
export function objectStorageFile(dataDir: string, relative: string): string | undefined {
  if (!relative || relative.includes('\0') || path.isAbsolute(relative)) return undefined
  for (const root of [path.join(dataDir, 'oss'), path.join(ASSETS_DIR, 'oss')]) {
    const file = path.resolve(root, relative)
    if (!file.startsWith(root + path.sep)) return undefined
    if (fs.existsSync(file) && fs.statSync(file).isFile()) return file
  }
  return undefined
}

/** A file of the site folders by its path under the site root, as objectStorageFile. */
export function siteFile(dataDir: string, relative: string): string | undefined {
  if (!relative || relative.includes('\0') || path.isAbsolute(relative)) return undefined
  for (const root of [path.join(dataDir, 'site'), path.join(ASSETS_DIR, 'site')]) {
    const file = path.resolve(root, relative)
    if (!file.startsWith(root + path.sep)) return undefined
    if (fs.existsSync(file) && fs.statSync(file).isFile()) return file
  }
  return undefined
}

/**
 * Seconds each slide shows: slide i from the end of slide i − 1 (0 for the first) to its
 * end time, the last one to the end of the recording. Null when the times do not rise.
 */
export function slideSpans(timeline: readonly number[], recordingSeconds: number): number[] | null {
  if (timeline.length === 0) return null
  const spans: number[] = []
  let start = 0
  for (let i = 0; i < timeline.length; i++) {
    const end = i === timeline.length - 1 ? Math.max(timeline[i] as number, recordingSeconds) : (timeline[i] as number)
    if (!Number.isFinite(end) || end <= start) return null
    spans.push(Math.round((end - start) * 1000) / 1000)
    start = end
  }
  return spans
}

/** An MP4 of the slides, each shown for its span, over the recording. */
export async function slideVideo(
  pictures: readonly string[],
  spans: readonly number[],
  recording: string,
): Promise<Buffer> {
  return inTempFolder(async (dir) => {
    const args: string[] = []
    pictures.forEach((p, i) => args.push('-loop', '1', '-framerate', '5', '-t', String(spans[i]), '-i', p))
    args.push('-i', recording)
    const scaled = pictures.map(
      (_, i) =>
        `[${i}:v]scale=640:360:force_original_aspect_ratio=decrease,pad=640:360:(ow-iw)/2:(oh-ih)/2,setsar=1,fps=5[v${i}]`,
    )
    const joined = `${pictures.map((_, i) => `[v${i}]`).join('')}concat=n=${pictures.length}:v=1:a=0[v]`
    args.push(
      '-filter_complex',
      [...scaled, joined].join(';'),
      '-map',
      '[v]',
      '-map',
      `${pictures.length}:a`,
      '-c:v',
      'libx264',
      '-preset',
      'veryfast',
      '-pix_fmt',
      'yuv420p',
      '-c:a',
      'aac',
      '-b:a',
      '48k',
      '-movflags',
      '+faststart',
      'out.mp4',
    )
    await ffmpeg(args, dir)
    return fs.readFileSync(path.join(dir, 'out.mp4'))
  })
}
