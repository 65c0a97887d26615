/**
 * The EPUB engine imports a zip reader for packed books. The app opens unpacked book folders,
 * so the build points that import here: a stand-in that delegates to the real reader once
 * `loadZipReader()` has brought it in (only when a packed book is opened).
 */
type ZipReader = new () => object

let real: ZipReader | null = null

export async function loadZipReader(): Promise<void> {
  if (real) return
  const mod = (await import('jszip')) as unknown as { default: ZipReader }
  real = mod.default
}

export default class ZipSlot {
  constructor() {
    if (!real) throw new Error('zip reader not loaded')
    // a constructor that returns an object gives that object to `new`
    return new real() as ZipSlot
  }
}
