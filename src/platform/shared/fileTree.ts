/**
 * The writable folders (`_doc`, `_downloads`) as a flat set of records keyed by path,
 * over a storage adapter: IndexedDB in the browser, a Map in tests and as the fallback.
 * Folders exist when created with mkdir or implied by a file inside them; the roots
 * always exist.
 */
import type { FileEntry } from '../types'
import { isRoot, mimeOf, parentOf, parsePath } from './paths'

/**
 * A folder's record has no blob and size 0; modified is in milliseconds, from Date.now().
 */
export interface FileRecord {
  path: string
  dir: boolean
  blob?: Blob
  size: number
  modified: number
}

/**
 * The prefix is matched as plain text, so callers end it with '/'; without that, '_doc/a' would
 * also find '_doc/ab'.
 */
export interface FileStoreAdapter {
  get(path: string): Promise<FileRecord | undefined>
  put(records: FileRecord[]): Promise<void>
  delete(paths: string[]): Promise<void>
  /** every stored path that starts with prefix */
  pathsUnder(prefix: string): Promise<string[]>
}

export class MapFileAdapter implements FileStoreAdapter {
  readonly records = new Map<string, FileRecord>()
  async get(path: string): Promise<FileRecord | undefined> {
    return this.records.get(path)
  }
  async put(records: FileRecord[]): Promise<void> {
    for (const r of records) this.records.set(r.path, r)
  }
  async delete(paths: string[]): Promise<void> {
    for (const p of paths) this.records.delete(p)
  }
  async pathsUnder(prefix: string): Promise<string[]> {
    return [...this.records.keys()].filter((p) => p.startsWith(prefix))
  }
}

export class FileNotFoundError extends Error {
  constructor(path: string) {
    super(`file not found: ${path}`)
    this.name = 'FileNotFoundError'
  }
}

/**
 * A type already set on a blob wins over the one the path suggests. Text always gets a type,
 * text/plain when the path gives none.
 */
function toBlob(path: string, data: Blob | string): Blob {
  const type = mimeOf(path)
  if (typeof data === 'string') return new Blob([data], { type: type || 'text/plain' })
  if (!data.type && type) return new Blob([data], { type })
  return data
}

export class FileTree {
  constructor(private readonly adapter: FileStoreAdapter) {}

  /**
   * Each method that changes the tree passes its target through here, which refuses package paths
   * before anything is stored.
   */
  private writable(path: string): string {
    const p = parsePath(path)
    if (p.root === '_www') throw new Error(`the package folder is read-only: ${path}`)
    return p.path
  }

  /** 'file', 'dir' or null. */
  async kind(path: string): Promise<'file' | 'dir' | null> {
    const p = parsePath(path).path
    if (isRoot(p)) return 'dir'
    const rec = await this.adapter.get(p)
    if (rec) return rec.dir ? 'dir' : 'file'
    // Without a record of its own, a path is still a folder when something is stored below it:
    // '_doc/a/b.txt' alone makes '_doc/a' a folder.
    const inside = await this.adapter.pathsUnder(p + '/')
    return inside.length ? 'dir' : null
  }

  async readBlob(path: string): Promise<Blob> {
    const p = parsePath(path).path
    const rec = isRoot(p) ? undefined : await this.adapter.get(p)
    if (!rec || rec.dir || !rec.blob) {
      // Callers can tell the two failures apart: a folder, stored or implied, gives a plain Error,
      // and a path with nothing there gives FileNotFoundError.
      if (rec?.dir || (await this.kind(p)) === 'dir') throw new Error(`not a file: ${path}`)
      throw new FileNotFoundError(path)
    }
    return rec.blob
  }

  /**
   * An existing file is replaced, but a folder is not. The checks all run before the put, so a
   * refused write leaves the tree as it was.
   */
  async write(path: string, data: Blob | string): Promise<void> {
    const p = this.writable(path)
    if (isRoot(p)) throw new Error(`not a file: ${path}`)
    if ((await this.kind(p)) === 'dir') throw new Error(`not a file: ${path}`)
    const parents = await this.missingParents(p)
    const blob = toBlob(p, data)
    const now = Date.now()
    // Missing parent folders and the file go to the adapter in a single put, parents first.
    await this.adapter.put([
      ...parents.map((dir) => ({ path: dir, dir: true, size: 0, modified: now })),
      { path: p, dir: false, blob, size: blob.size, modified: now },
    ])
  }

  async mkdir(path: string): Promise<void> {
    const p = this.writable(path)
    const kind = await this.kind(p)
    // An existing folder is left alone, so one that is only implied by its files gets no record
    // here.
    if (kind === 'dir') return
    if (kind === 'file') throw new Error(`a file is in the way: ${path}`)
    const now = Date.now()
    const dirs = [...(await this.missingParents(p)), p]
    await this.adapter.put(dirs.map((dir) => ({ path: dir, dir: true, size: 0, modified: now })))
  }

  /**
   * Climbs from the parent until it meets an existing folder or a root, and returns the gaps
   * outermost first. With nothing stored, '_doc/a/b/c.txt' gives '_doc/a' and '_doc/a/b'. A file
   * found on the way up throws, since it cannot hold children.
   */
  private async missingParents(path: string): Promise<string[]> {
    const missing: string[] = []
    for (let dir = parentOf(path); dir && !isRoot(dir); dir = parentOf(dir)) {
      const kind = await this.kind(dir)
      if (kind === 'file') throw new Error(`a file is in the way: ${dir}`)
      if (kind === 'dir') break
      missing.unshift(dir)
    }
    return missing
  }

  async exists(path: string): Promise<boolean> {
    return (await this.kind(path)) !== null
  }

  /**
   * The adapter returns the whole subtree, which is reduced here to direct children and sorted by
   * name.
   */
  async list(path: string): Promise<FileEntry[]> {
    const p = parsePath(path).path
    const kind = await this.kind(p)
    if (kind === null) throw new FileNotFoundError(path)
    if (kind === 'file') throw new Error(`not a folder: ${path}`)
    const prefix = p + '/'
    const children = new Map<string, FileEntry>()
    for (const full of await this.adapter.pathsUnder(prefix)) {
      const rest = full.slice(prefix.length)
      const name = rest.split('/')[0]
      const childPath = prefix + name
      // A deeper path proves a child folder even when that folder has no record: under '_doc/a',
      // 'b/c.txt' adds 'b'. Keying by name keeps one entry however many files the folder holds.
      if (rest.includes('/')) {
        children.set(name, { name, path: childPath, isDirectory: true, size: 0 })
        continue
      }
      const rec = await this.adapter.get(full)
      // The record may have been deleted since the paths were read, in which case it is skipped.
      if (rec) children.set(name, { name, path: childPath, isDirectory: rec.dir, size: rec.size })
    }
    return [...children.values()].sort((a, b) => a.name.localeCompare(b.name))
  }

  async copy(from: string, to: string): Promise<void> {
    const src = parsePath(from).path
    const dest = this.writable(to)
    // The added '/' limits the check to real descendants, so copying '_doc/a' to '_doc/ab' is
    // allowed.
    if (dest === src || dest.startsWith(src + '/')) throw new Error(`cannot copy ${from} into itself`)
    const kind = await this.kind(src)
    if (kind === null) throw new FileNotFoundError(from)
    if (kind === 'file') {
      await this.write(dest, await this.readBlob(src))
      return
    }
    // Creating the target first lets an empty folder be copied too. An existing target folder is
    // merged into: files with the same path are replaced and the others stay.
    await this.mkdir(dest)
    for (const full of await this.adapter.pathsUnder(src + '/')) {
      const rec = await this.adapter.get(full)
      if (!rec) continue
      // Swaps the source prefix for the target: copying '_doc/a' to '_doc/b' turns
      // '_doc/a/x/y.txt' into '_doc/b/x/y.txt'.
      const target = dest + full.slice(src.length)
      if (rec.dir) await this.mkdir(target)
      else if (rec.blob) await this.write(target, rec.blob)
    }
  }

  /** Removes a file or a folder with everything in it (a root keeps existing, emptied).
   * Removing what does not exist does nothing. */
  async remove(path: string): Promise<void> {
    const p = this.writable(path)
    const inside = await this.adapter.pathsUnder(p + '/')
    // A root exists without a record, so only its contents are deleted.
    await this.adapter.delete(isRoot(p) ? inside : [p, ...inside])
  }

  /** Every stored path under a folder (the folder included when stored). */
  async pathsUnder(path: string): Promise<string[]> {
    const p = parsePath(path).path
    // For a plain file the result is just its own path, so callers need not treat files and
    // folders differently.
    return [...(isRoot(p) ? [] : [p]), ...(await this.adapter.pathsUnder(p + '/'))]
  }
}
