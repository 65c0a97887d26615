/**
 * The FileSystem contract over a FileTree (writable folders) and a source for the
 * read-only package folder. The browser and the in-memory platforms differ only in
 * where package files come from and how a stored file becomes an address.
 */
import type { FileEntry, FileSystem } from '../types'
import { blobToBase64 } from './encoding'
import { FileTree } from './fileTree'
import { parsePath } from './paths'

export interface PackageSource {
  /** the file at a path inside the package folder; rejects when missing */
  read(rel: string): Promise<Blob>
  exists(rel: string): Promise<boolean>
  /** an address of the file that media elements can load */
  url(rel: string): string
  /** entries of a package folder; rejects where the source cannot list */
  list(rel: string): Promise<FileEntry[]>
}

export interface StoredFileUrls {
  /** an address for the stored file's data */
  urlFor(path: string, blob: Blob): string
  /** the file changed or went away: its address is no longer valid */
  invalidate(path: string): void
}

const PASS_THROUGH = /^(https?:|blob:|data:)/i

function readOnly(path: string): Error {
  return new Error(`the package folder is read-only: ${path}`)
}

export class TreeFileSystem implements FileSystem {
  constructor(
    readonly tree: FileTree,
    private readonly pkg: PackageSource,
    private readonly urls: StoredFileUrls,
  ) {}

  async toUrl(path: string): Promise<string> {
    if (PASS_THROUGH.test(path)) return path
    const p = parsePath(path)
    if (p.root === '_www') return this.pkg.url(p.rel)
    return this.urls.urlFor(p.path, await this.tree.readBlob(p.path))
  }

  async readBlob(path: string): Promise<Blob> {
    const p = parsePath(path)
    if (p.root === '_www') return this.pkg.read(p.rel)
    return this.tree.readBlob(p.path)
  }

  async readText(path: string): Promise<string> {
    return (await this.readBlob(path)).text()
  }

  async readBase64(path: string): Promise<string> {
    return blobToBase64(await this.readBlob(path))
  }

  async write(path: string, data: Blob | string): Promise<void> {
    const p = parsePath(path)
    if (p.root === '_www') throw readOnly(path)
    await this.tree.write(p.path, data)
    this.urls.invalidate(p.path)
  }

  async mkdir(path: string): Promise<void> {
    const p = parsePath(path)
    if (p.root === '_www') throw readOnly(path)
    await this.tree.mkdir(p.path)
  }

  async exists(path: string): Promise<boolean> {
    const p = parsePath(path)
    if (p.root === '_www') return p.rel === '' || this.pkg.exists(p.rel)
    return this.tree.exists(p.path)
  }

  async list(path: string): Promise<FileEntry[]> {
    const p = parsePath(path)
    if (p.root === '_www') return this.pkg.list(p.rel)
    return this.tree.list(p.path)
  }

  async copy(from: string, to: string): Promise<void> {
    const src = parsePath(from)
    const dest = parsePath(to)
    if (dest.root === '_www') throw readOnly(to)
    if (src.root === '_www') await this.tree.write(dest.path, await this.pkg.read(src.rel))
    else await this.tree.copy(src.path, dest.path)
    for (const p of await this.tree.pathsUnder(dest.path)) this.urls.invalidate(p)
  }

  async remove(path: string): Promise<void> {
    const p = parsePath(path)
    if (p.root === '_www') throw readOnly(path)
    const gone = await this.tree.pathsUnder(p.path)
    await this.tree.remove(p.path)
    for (const q of gone) this.urls.invalidate(q)
  }
}
