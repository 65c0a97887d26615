/**
 * Browser file system: the documents and downloads folders are kept in IndexedDB
 * (database `quillmere-files`) as Blobs; the package folder `_www/` is the app's own
 * public folder, fetched read-only (`_www/data/appcache` -> `./data/appcache`).
 */
import type { FileEntry } from '../types'
import { TreeFileSystem, type PackageSource, type StoredFileUrls } from '../shared/fileSystem'
import { FileNotFoundError, FileTree, MapFileAdapter, type FileRecord, type FileStoreAdapter } from '../shared/fileTree'
import type { FetchLike } from './http'
import { idbDone, idbRequest, openIdb } from './idb'

export const FILES_DB = 'quillmere-files'
const FILES_STORE = 'files'

export class IdbFileAdapter implements FileStoreAdapter {
  constructor(private readonly db: IDBDatabase) {}

  async get(path: string): Promise<FileRecord | undefined> {
    // Absent paths resolve to undefined, not to an error.
    const tx = this.db.transaction(FILES_STORE, 'readonly')
    return (await idbRequest(tx.objectStore(FILES_STORE).get(path))) as FileRecord | undefined
  }
  /**
   * Writes all records in one transaction, so a failing record rolls back the others. The puts are
   * issued without an await between them, because a transaction commits by itself once it has no
   * pending requests. Waiting for `done` rather than for each put means the data is committed when
   * this resolves.
   */
  async put(records: FileRecord[]): Promise<void> {
    const tx = this.db.transaction(FILES_STORE, 'readwrite')
    const done = idbDone(tx)
    const os = tx.objectStore(FILES_STORE)
    for (const r of records) os.put(r)
    await done
  }
  async delete(paths: string[]): Promise<void> {
    // Nothing to remove, so no write transaction is opened. Paths that are not stored are no error
    // either.
    if (!paths.length) return
    const tx = this.db.transaction(FILES_STORE, 'readwrite')
    const done = idbDone(tx)
    const os = tx.objectStore(FILES_STORE)
    for (const p of paths) os.delete(p)
    await done
  }
  async pathsUnder(prefix: string): Promise<string[]> {
    const tx = this.db.transaction(FILES_STORE, 'readonly')
    // Selects keys by string order: 'docs/' matches 'docs/a.txt' and 'docs/x/b.txt' but not
    // 'docs2/a.txt'. Both bounds are inclusive, so a key equal to the prefix is returned as well.
    const range = IDBKeyRange.bound(prefix, prefix + '\uffff')
    const keys = await idbRequest(tx.objectStore(FILES_STORE).getAllKeys(range))
    return keys.filter((k): k is string => typeof k === 'string')
  }
}

export async function openIdbFileAdapter(factory?: IDBFactory): Promise<FileStoreAdapter | null> {
  // Records are keyed by their own `path` field, so putting a record with an existing path
  // replaces the old one.
  const db = await openIdb(FILES_DB, [{ name: FILES_STORE, keyPath: 'path' }], factory ?? globalThis.indexedDB)
  return db ? new IdbFileAdapter(db) : null
}

/** Package files fetched from the app's public folder. */
export class FetchPackageSource implements PackageSource {
  constructor(
    private readonly base = './',
    private readonly fetchImpl: FetchLike = (input, init) => globalThis.fetch(input, init),
  ) {}
  url(rel: string): string {
    // Encodes each segment separately to keep the slashes: 'img/a #1.png' becomes
    // './img/a%20%231.png'. Unencoded, the '#' would cut the address short.
    return this.base + rel.split('/').map(encodeURIComponent).join('/')
  }
  async read(rel: string): Promise<Blob> {
    let res: Response
    try {
      res = await this.fetchImpl(this.url(rel), { method: 'GET' })
    } catch {
      throw new Error(`cannot read _www/${rel}: no connection to the app's files`)
    }
    // An answer with an error status becomes FileNotFoundError, while a fetch that got no answer
    // gave a plain Error above, so callers can tell the two apart.
    if (!res.ok) throw new FileNotFoundError(`_www/${rel}`)
    return res.blob()
  }
  /**
   * Asks with HEAD to avoid downloading the body. False can also mean that there was no
   * connection.
   */
  async exists(rel: string): Promise<boolean> {
    try {
      return (await this.fetchImpl(this.url(rel), { method: 'HEAD' })).ok
    } catch {
      return false
    }
  }
  async list(rel: string): Promise<FileEntry[]> {
    throw new Error(`the package folder cannot be listed in the browser (_www/${rel})`)
  }
}

/** Object URLs for stored files, one per file, revoked when the file changes. */
export class ObjectUrls implements StoredFileUrls {
  private readonly urls = new Map<string, { blob: Blob; url: string }>()
  urlFor(path: string, blob: Blob): string {
    const known = this.urls.get(path)
    // Compares by object identity, not by content. A different Blob with the same bytes gets a new
    // URL, and the old one is revoked and no longer loads.
    if (known && known.blob === blob) return known.url
    if (known) URL.revokeObjectURL(known.url)
    const url = URL.createObjectURL(blob)
    this.urls.set(path, { blob, url })
    return url
  }
  invalidate(path: string): void {
    const known = this.urls.get(path)
    if (!known) return
    URL.revokeObjectURL(known.url)
    this.urls.delete(path)
  }
}

export interface BrowserFilesOptions {
  /** undefined opens IndexedDB, null keeps files in memory */
  adapter?: FileStoreAdapter | null
  /** address of the package folder (default './') */
  packageBase?: string
  fetch?: FetchLike
}

export async function createBrowserFiles(options: BrowserFilesOptions = {}): Promise<TreeFileSystem> {
  // Only undefined tries IndexedDB. An explicit null and a failed open both end in the memory
  // adapter below.
  let adapter = options.adapter === undefined ? await openIdbFileAdapter() : options.adapter
  if (!adapter) {
    console.warn('files: no durable storage, saved files last for this session only')
    adapter = new MapFileAdapter()
  }
  return new TreeFileSystem(
    new FileTree(adapter),
    new FetchPackageSource(options.packageBase, options.fetch),
    new ObjectUrls(),
  )
}
