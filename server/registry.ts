// Named API routes. Every route answers GET (data in the query) and POST (form, JSON or
// multipart body) at /kxapp/<name>; the handler's return value is the JSON reply.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { requirePupil, requireTeacher, requireUser } from './auth'
import type { ServerConfig } from './config'
import type { Db } from './types'
import type { UserRow } from './users'
import { Input, type Plain } from './validate'

export interface UploadedFile {
  fieldname: string
  filename: string
  mimetype: string
  data: Buffer
}

export interface RouteContext {
  /** The request data: the parsed query merged with the parsed body. */
  body: Plain
  /** Checked reads of `body`. */
  input: Input
  /** Files of a multipart request. */
  files: UploadedFile[]
  /** The signed-in user, for routes registered with an `auth` option. */
  user: UserRow | null
  db: Db
  config: ServerConfig
  request: FastifyRequest
  reply: FastifyReply
}

export type RouteHandler = (ctx: RouteContext) => unknown

/** The context of a route registered with an `auth` option: the user is known. */
export type SignedInContext = RouteContext & { user: UserRow }

/** What an upload route takes: multipart requests go to no other route. */
export interface UploadRule {
  /**
   * The text part whose JSON holds `user` (UserLite): it must come before the files and
   * carry a valid token, or the request is refused before any file is read.
   */
  identityPart: string
  /** Largest file accepted, in bytes. */
  maxBytes: number
  /** Content types accepted for the files. */
  types: readonly string[]
  /** Most files in one request (default 1). */
  maxFiles?: number
}

export interface RouteOptions {
  /**
   * Identity check before the handler runs; a failed check is HTTP 401 (403 for the wrong
   * role). Routes whose refusal is a reply code the app expects leave this out and call
   * `authenticate` themselves.
   */
  auth?: 'user' | 'teacher' | 'pupil'
  /** The route takes files (multipart); see UploadRule. */
  upload?: UploadRule
}

interface Entry {
  handler: RouteHandler
  options: RouteOptions
}

export class RouteRegistry {
  private readonly routes = new Map<string, Entry>()

  /** Registers a route name (area-action, e.g. `books-tested`); a name can be registered once. */
  route(
    name: string,
    handler: (ctx: SignedInContext) => unknown,
    options: RouteOptions & Required<Pick<RouteOptions, 'auth'>>,
  ): this
  route(name: string, handler: RouteHandler, options?: RouteOptions): this
  route(name: string, handler: (ctx: never) => unknown, options: RouteOptions = {}): this {
    if (!/^[A-Za-z0-9_-]+$/.test(name)) throw new Error(`bad route name: ${name}`)
    if (this.routes.has(name)) throw new Error(`route registered twice: ${name}`)
    this.routes.set(name, { handler: handler as RouteHandler, options })
    return this
  }

  has(name: string): boolean {
    return this.routes.has(name)
  }

  /** The upload rule of a route, or undefined when it takes no files. */
  uploadRule(name: string): UploadRule | undefined {
    return this.routes.get(name)?.options.upload
  }

  names(): string[] {
    return [...this.routes.keys()].sort()
  }

  /** Runs a route; undefined when the name is unknown. */
  async run(name: string, ctx: RouteContext): Promise<{ value: unknown } | undefined> {
    const entry = this.routes.get(name)
    if (!entry) return undefined
    const { auth } = entry.options
    if (auth) {
      const user = ctx.user ?? requireUser(ctx.db, ctx.body)
      if (auth === 'teacher') requireTeacher(user)
      if (auth === 'pupil') requirePupil(user)
      ctx.user = user
    }
    return { value: await entry.handler(ctx) }
  }
}

/** A module of routes of one area. */
export type RouteModule = (registry: RouteRegistry) => void
