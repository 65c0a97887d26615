/** Base64 of binary data, in chunks so that large files do not overflow the call stack. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = ''
  const chunk = 0x8000
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk))
  }
  return btoa(binary)
}

/** Bytes of base64 text; a `data:` address prefix is allowed. Throws on malformed input. */
export function base64ToBytes(data: string): Uint8Array {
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
