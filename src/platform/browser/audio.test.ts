/*
 * Checks what PlayableUrls.stream gives for long and short AMR recordings and for other addresses.
 * Real AMR bytes are encoded from a tone and served by a fake fetch, while a replaced
 * URL.createObjectURL stands in for blob addresses. The long case reads the blobs back and
 * compares their samples with a whole decode.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { decodeAmr, encodeAmr } from '../shared/amr'
import { PlayableUrls } from './audio'
import type { FileSystem } from '../types'

/** A tone of the given seconds as an AMR file. */
async function amrOf(seconds: number): Promise<Uint8Array> {
  const pcm = new Int16Array(seconds * 8000)
  for (let i = 0; i < pcm.length; i++) pcm[i] = Math.round(6000 * Math.sin((i * 2 * Math.PI * 330) / 8000))
  return encodeAmr(pcm)
}

/** Samples of a WAV blob (16-bit mono after a 44-byte header). */
async function samples(blob: Blob): Promise<Int16Array> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  return new Int16Array(bytes.buffer.slice(44))
}

afterEach(() => vi.restoreAllMocks())

describe('long AMR recordings', () => {
  it('start from their first 10 s and then give the whole recording, as a whole decode would', async () => {
    // 13 s is 104000 samples, or 650 frames of 20 ms: past the 500 played first, so the recording
    // is split.
    const amr = await amrOf(13)
    const made = new Map<string, Blob>()
    let n = 0
    // Each blob gets its own address and is kept under it, so the samples behind a returned
    // address can be read back.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      const url = `blob:test-${++n}`
      made.set(url, b as Blob)
      return url
    })
    // An empty object will do: a /site/ address is no file path, so the bytes come from the fetch
    // function.
    const files = {} as FileSystem
    const urls = new PlayableUrls(files, async () => new Response(new Blob([amr as BlobPart])))
    const stream = await urls.stream('/site/files/works/a.amr')
    expect(stream.full).not.toBeNull()
    const first = await samples(made.get(stream.url)!)
    expect(first.length).toBe(10 * 8000)
    const whole = await samples(made.get(await stream.full!)!)
    expect(whole).toEqual(await decodeAmr(amr))
    // The beginning must match the whole sample for sample, so that a player can change over at
    // the same position.
    expect(first).toEqual(whole.subarray(0, first.length))
    // once made, the whole recording is given at once
    expect(await urls.stream('/site/files/works/a.amr')).toEqual({ url: await stream.full, full: null })
  }, 60_000)

  it.each([
    ['a short recording', '/site/a.amr', 4, true],
    ['an address that is not AMR', '/site/a.mp3', 25, false],
  ])('%s plays whole from the start', async (_case, address, seconds, wav) => {
    const amr = await amrOf(seconds)
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:test')
    const urls = new PlayableUrls({} as FileSystem, async () => new Response(new Blob([amr as BlobPart])))
    // The mp3 case is served AMR bytes too, yet comes back unchanged, because an address is only
    // looked into when named .amr.
    expect(await urls.stream(address)).toEqual({ url: wav ? 'blob:test' : address, full: null })
  })
})
