/**
 * Slide recordings: the duration of one AMR file from its frames, and the join of the
 * slide recordings into one file with one header and a slide timeline.
 */
import { AMR_FRAME_BYTES, AMR_FRAME_MS, AMR_MAGIC_BYTES } from '@/platform/shared/amr'

const HEADER = AMR_MAGIC_BYTES.length

/**
 * Duration in ms of an AMR file, counted from its frames: the walk starts after the
 * 6-byte header (which is not tested), a zero byte or the end stops it, and a header
 * byte with its top bit set counts as one last frame. Frame types without speech bytes
 * take their header byte only.
 */
export function getDurationByBuffer(bytes: Uint8Array): number {
  let offset = HEADER
  let frames = 0
  while (offset < bytes.length) {
    const head = bytes[offset]!
    if (head === 0) break
    frames++
    if (head >= 0x80) break
    offset += AMR_FRAME_BYTES[head >> 3] || 1
  }
  return frames * AMR_FRAME_MS
}

export interface JoinSlide {
  /** slide index */
  index: number
  /** the recording's path */
  path: string
  /** the slide picture's path relative to the object storage */
  picture: string
}

export interface JoinedRecording {
  bytes: Uint8Array
  /** picture paths of the joined slides, in slide order */
  pages: string[]
  /** end of each joined slide in the joined recording, seconds with one decimal */
  timeline: string[]
  /** indexes of the joined slides */
  indexes: number[]
  /** seconds of each joined slide's recording, by slide index */
  seconds: Record<number, number>
  /** slides whose recording could not be read, with the reason */
  unreadable: { index: number; message: string }[]
}

export type ReadBytes = (path: string) => Promise<Uint8Array>

const reason = (e: unknown): string => (e instanceof Error ? e.message : String(e))

/**
 * Joins the recordings in ascending slide order, one file read after the other: the first
 * readable file whole, every later one without its header. progress gets the percentage
 * after each slide.
 */
export async function joinRecordings(
  slides: readonly JoinSlide[],
  read: ReadBytes,
  progress?: (percent: number) => void,
): Promise<JoinedRecording> {
  const ordered = [...slides].sort((a, b) => a.index - b.index)
  const parts: Uint8Array[] = []
  const out: JoinedRecording = {
    bytes: new Uint8Array(0),
    pages: [],
    timeline: [],
    indexes: [],
    seconds: {},
    unreadable: [],
  }
  let tenths = 0
  for (let i = 0; i < ordered.length; i++) {
    const slide = ordered[i]!
    let bytes: Uint8Array
    try {
      bytes = await read(slide.path)
    } catch (e) {
      out.unreadable.push({ index: slide.index, message: reason(e) })
      continue
    }
    const slideTenths = Math.round(getDurationByBuffer(bytes) / 100)
    tenths += slideTenths
    out.timeline.push((tenths / 10).toFixed(1))
    out.pages.push(slide.picture)
    out.indexes.push(slide.index)
    out.seconds[slide.index] = slideTenths / 10
    parts.push(parts.length ? bytes.subarray(HEADER) : bytes)
    progress?.(((i + 1) / ordered.length) * 100)
  }
  const total = parts.reduce((n, p) => n + p.length, 0)
  const joined = new Uint8Array(total)
  let at = 0
  for (const p of parts) {
    joined.set(p, at)
    at += p.length
  }
  out.bytes = joined
  return out
}
