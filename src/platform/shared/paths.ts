/**
 * File paths of the platform file system. Every path starts with a root folder:
 * `_doc` (documents, writable), `_downloads` (downloads, writable) or `_www` (the
 * read-only package folder). Paths are normalised to `root/a/b` with no trailing slash;
 * `..` segments are refused so that no outside input can leave its folder.
 */
export type RootFolder = '_doc' | '_downloads' | '_www'

export const ROOT_FOLDERS: readonly RootFolder[] = ['_doc', '_downloads', '_www']

export interface ParsedPath {
  root: RootFolder
  /** the path inside the root, '' for the root itself */
  rel: string
  /** normalised full path: `root` or `root/rel` */
  path: string
}

export class PathError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'PathError'
  }
}

export function parsePath(path: string): ParsedPath {
  if (typeof path !== 'string' || path === '') throw new PathError('empty file path')
  const parts = path.split('/').filter((p) => p !== '' && p !== '.')
  const root = parts.shift() as RootFolder | undefined
  if (!root || !ROOT_FOLDERS.includes(root)) throw new PathError(`unknown folder in file path "${path}"`)
  if (parts.some((p) => p === '..' || p.includes('\\') || p.includes('\0'))) {
    throw new PathError(`invalid file path "${path}"`)
  }
  const rel = parts.join('/')
  return { root, rel, path: rel ? `${root}/${rel}` : root }
}

export function normalisePath(path: string): string {
  return parsePath(path).path
}

export function isRoot(path: string): boolean {
  return !path.includes('/')
}

/** Parent folder of a normalised path, null for a root. */
export function parentOf(path: string): string | null {
  const i = path.lastIndexOf('/')
  return i < 0 ? null : path.slice(0, i)
}

export function baseName(path: string): string {
  const i = path.lastIndexOf('/')
  return i < 0 ? path : path.slice(i + 1)
}

/** File name without its extension. */
export function stemOf(path: string): string {
  const name = baseName(path)
  const dot = name.lastIndexOf('.')
  return dot > 0 ? name.slice(0, dot) : name
}

const MIME: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  mp3: 'audio/mpeg',
  amr: 'audio/amr',
  wav: 'audio/wav',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  ogg: 'audio/ogg',
  webm: 'audio/webm',
  mp4: 'video/mp4',
  json: 'application/json',
  txt: 'text/plain',
  html: 'text/html',
  pdf: 'application/pdf',
  zip: 'application/zip',
  wgt: 'application/octet-stream',
}

/** Media type guessed from a file name ('' when unknown). */
export function mimeOf(path: string): string {
  const name = baseName(path)
  const dot = name.lastIndexOf('.')
  if (dot < 0) return ''
  return MIME[name.slice(dot + 1).toLowerCase()] ?? ''
}

/** A path for a file derived from another one (compressed or cropped copy): the same
 * writable folder, else the documents folder. */
export function derivedPath(path: string, suffix: string, ext = 'jpg'): string {
  const p = parsePath(path)
  const folder = p.root === '_www' ? '_doc' : (parentOf(p.path) ?? p.root)
  return `${folder}/${stemOf(p.path)}${suffix}.${ext}`
}

/** The file path a download goes to: a path ending in '/' is a folder that gets the
 * file name from the address. */
export function downloadTarget(url: string, path: string): string {
  if (!path.endsWith('/')) return parsePath(path).path
  let name = ''
  try {
    name = decodeURIComponent(new URL(url, 'http://x/').pathname.split('/').pop() ?? '')
  } catch {
    name = ''
  }
  name = name.replace(/[\\/\0]/g, '_')
  if (!name || name === '.' || name === '..') name = `download_${Date.now()}`
  return `${parsePath(path).path}/${name}`
}
