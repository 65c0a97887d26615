/**
 * Converts binary data to base64 text and back. The encoder fills a byte array of known length
 * with character codes and turns it into a string in one step, while the decoder cleans its input
 * and leaves the parsing to atob. Blobs are read whole into memory and then take the same encoding
 * path.
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
const CODES = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0))
const ascii = new TextDecoder('latin1')

/** Standard base64 (padded) of binary data, written as character codes and decoded once. */
export function bytesToBase64(bytes: Uint8Array): string {
  const n = bytes.length
  const out = new Uint8Array(Math.ceil(n / 3) * 4)
  let o = 0
  let i = 0
  for (; i + 2 < n; i += 3) {
    const v = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!
    out[o++] = CODES[v >> 18]!
    out[o++] = CODES[(v >> 12) & 63]!
    out[o++] = CODES[(v >> 6) & 63]!
    out[o++] = CODES[v & 63]!
  }
  // One byte left over gives two characters and "==", two give three and "=" (code 61): the single
  // byte 0x4d becomes "TQ==".
  if (i < n) {
    const v = (bytes[i]! << 16) | (i + 1 < n ? bytes[i + 1]! << 8 : 0)
    out[o++] = CODES[v >> 18]!
    out[o++] = CODES[(v >> 12) & 63]!
    out[o++] = i + 1 < n ? CODES[(v >> 6) & 63]! : 61
    out[o++] = 61
  }
  return ascii.decode(out)
}

/** Bytes of base64 text; a `data:` address prefix is allowed. Throws on malformed input. */
export function base64ToBytes(data: string): Uint8Array {
  // A data: text without a comma is passed on whole, and atob throws on its colon.
  const comma = data.startsWith('data:') ? data.indexOf(',') : -1
  const text = (comma >= 0 ? data.slice(comma + 1) : data).replace(/\s+/g, '')
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

export async function blobToBase64(blob: Blob): Promise<string> {
  return bytesToBase64(new Uint8Array(await blob.arrayBuffer()))
}
