/** Test material of the speaking engine. */
import { AMR_MAGIC_BYTES } from '@/platform/shared/amr'

/** An AMR file of the header and frames of one type, each frame's bytes set to its number. */
export function amrFile(frames: number, head = 0x3c, payload = 31, fill?: number): Uint8Array {
  const out = new Uint8Array(6 + frames * (payload + 1))
  out.set(AMR_MAGIC_BYTES)
  for (let f = 0; f < frames; f++) {
    const at = 6 + f * (payload + 1)
    out[at] = head
    out.fill(fill ?? (f % 200) + 1, at + 1, at + 1 + payload)
  }
  return out
}
