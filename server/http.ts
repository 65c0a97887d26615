/** An error that becomes an HTTP reply {error: message} with its status. */
export class HttpError extends Error {
  readonly status: number

  constructor(status: number, message: string) {
    super(message)
    // Without this the name would be inherited as "Error", and stack traces and logs would not
    // show the class.
    this.name = 'HttpError'
    this.status = status
  }
}

/**
 * These helpers only build the error; the caller has to throw it, as in "throw badRequest(...)".
 */
export const badRequest = (message: string): HttpError => new HttpError(400, message)
export const unauthorized = (message = 'not signed in or token invalid'): HttpError => new HttpError(401, message)
export const forbidden = (message = 'not allowed'): HttpError => new HttpError(403, message)
export const notFound = (message = 'not found'): HttpError => new HttpError(404, message)
export const tooManyRequests = (message = 'too many attempts, try again later'): HttpError =>
  new HttpError(429, message)
