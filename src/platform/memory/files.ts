/** In-memory file system; the package folder `_www/` is seeded from the test's options. */
import type { FileEntry } from '../types'
import { TreeFileSystem, type PackageSource, type StoredFileUrls } from '../shared/fileSystem'
import { FileNotFoundError, FileTree, MapFileAdapter } from '../shared/fileTree'
import { mimeOf, parsePath } from '../shared/paths'

/**
 * Text gets a type from its path, or text/plain when none is known; a Blob passes through with the
 * type it has.
 */
function asBlob(path: string, data: string | Blob): Blob {
  return typeof data === 'string' ? new Blob([data], { type: mimeOf(path) || 'text/plain' }) : data
}

/**
 * Keys are relative to `_www/`. Folders have no entry of their own: one exists as long as some key
 * lies below it.
 */
export class MapPackageSource implements PackageSource {
  /** rel path -> content */
  readonly files = new Map<string, Blob>()
  url(rel: string): string {
    return './' + rel
  }
  async read(rel: string): Promise<Blob> {
    const blob = this.files.get(rel)
    if (!blob) throw new FileNotFoundError(`_www/${rel}`)
    return blob
  }
  async exists(rel: string): Promise<boolean> {
    // The added slash keeps 'data' from matching a key such as 'data2/x', while 'data/appcache'
    // makes the folder 'data' exist.
    return this.files.has(rel) || [...this.files.keys()].some((k) => k.startsWith(rel + '/'))
  }
  async list(rel: string): Promise<FileEntry[]> {
    const prefix = rel ? rel + '/' : ''
    // The root is exempt, so an empty package lists as an empty array instead of failing.
    if (rel && !(await this.exists(rel))) throw new FileNotFoundError(`_www/${rel}`)
    const out = new Map<string, FileEntry>()
    for (const [k, blob] of this.files) {
      if (!k.startsWith(prefix)) continue
      const rest = k.slice(prefix.length)
      const name = rest.split('/')[0]
      const dir = rest.includes('/')
      // Keyed by name, so files in one subfolder collapse into a single entry: 'data/a' and
      // 'data/b' listed from the root give one 'data' folder of size 0.
      out.set(name, { name, path: `_www/${prefix}${name}`, isDirectory: dir, size: dir ? 0 : blob.size })
    }
    return [...out.values()].sort((a, b) => a.name.localeCompare(b.name))
  }
}

/** Addresses of stored files: `memory://<path>`. */
export class MemoryUrls implements StoredFileUrls {
  urlFor(path: string): string {
    return `memory://${path}`
  }
  /**
   * Addresses are built from the path on each call, so there is nothing to drop.
   */
  invalidate(): void {}
}

export class MemoryFiles extends TreeFileSystem {
  readonly adapter: MapFileAdapter
  readonly packageFiles: MapPackageSource

  /** seed: full path -> content (`_www/...` for package files, `_doc/...` for saved ones) */
  constructor(seed: Record<string, string | Blob> = {}) {
    // Held in locals because `this` cannot be used before super(). The fields later point to the
    // same objects the file tree uses, so what is seeded below is visible through the file system.
    const adapter = new MapFileAdapter()
    const pkg = new MapPackageSource()
    super(new FileTree(adapter), pkg, new MemoryUrls())
    this.adapter = adapter
    this.packageFiles = pkg
    for (const [path, data] of Object.entries(seed)) {
      const p = parsePath(path)
      const blob = asBlob(p.path, data)
      // Seeds go straight into the maps, past the write method, which refuses package paths. Only
      // the file's own record is added, with a fixed modified time of 0, and none for its parent
      // folders.
      if (p.root === '_www') pkg.files.set(p.rel, blob)
      else adapter.records.set(p.path, { path: p.path, dir: false, blob, size: blob.size, modified: 0 })
    }
  }
}
