// Throttles against guessing and flooding (@fastify/rate-limit's limiters, kept in memory):
// wrong passwords per account and per address, SMS code requests per number and per address.
// A limiter counts within a fixed window from its first use.
import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'

export interface ThrottleLimits {
  /** Wrong passwords one account may be tried with per window. */
  wrongPasswordsPerAccount: number
  /** Wrong passwords (or unknown names) one address may try per window. */
  wrongPasswordsPerAddress: number
  passwordWindowMs: number
  /** SMS codes one number may be sent per window (besides one a minute). */
  smsPerNumber: number
  /** SMS code requests one address may make per window. */
  smsPerAddress: number
  smsWindowMs: number
}

export const DEFAULT_THROTTLE: Readonly<ThrottleLimits> = {
  wrongPasswordsPerAccount: 20,
  wrongPasswordsPerAddress: 100,
  passwordWindowMs: 15 * 60 * 1000,
  smsPerNumber: 10,
  smsPerAddress: 30,
  smsWindowMs: 60 * 60 * 1000,
}

const KEY = Symbol('throttle key')
type Keyed = FastifyRequest & { [KEY]?: string }

type Limiter = ReturnType<FastifyInstance['createRateLimit']>

/** A counter per key (an account, a number, an address). */
class Counter {
  constructor(private readonly limiter: Limiter) {}

  private call(request: FastifyRequest, key: string, options?: { refund?: boolean }) {
    ;(request as Keyed)[KEY] = key
    return this.limiter(request, options)
  }

  /** Counts one try; true when it is over the limit. */
  async take(request: FastifyRequest, key: string): Promise<boolean> {
    const result = await this.call(request, key)
    return !result.isAllowed && result.isExceeded
  }

  /** Gives a counted try back (it succeeded). */
  async giveBack(request: FastifyRequest, key: string): Promise<void> {
    await this.call(request, key, { refund: true })
  }
}

export interface Throttles {
  passwordAccount: Counter
  passwordAddress: Counter
  smsNumber: Counter
  smsAddress: Counter
}

declare module 'fastify' {
  interface FastifyInstance {
    throttles: Throttles
  }
}

export async function registerThrottles(app: FastifyInstance, limits: ThrottleLimits): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    keyGenerator: (request) => (request as Keyed)[KEY] ?? request.ip,
  })
  const counter = (max: number, timeWindow: number) => new Counter(app.createRateLimit({ max, timeWindow }))
  app.decorate('throttles', {
    passwordAccount: counter(limits.wrongPasswordsPerAccount, limits.passwordWindowMs),
    passwordAddress: counter(limits.wrongPasswordsPerAddress, limits.passwordWindowMs),
    smsNumber: counter(limits.smsPerNumber, limits.smsWindowMs),
    smsAddress: counter(limits.smsPerAddress, limits.smsWindowMs),
  })
}

/**
 * Runs a password check under the throttles of the account and of the request's address:
 * null (refused unchecked) when either is over its limit; a right password gives its try back.
 */
export async function throttledPasswordCheck(
  request: FastifyRequest,
  account: string,
  check: () => Promise<boolean>,
): Promise<boolean | null> {
  const { passwordAccount, passwordAddress } = request.server.throttles
  const accountKey = account.toLowerCase()
  const overAccount = await passwordAccount.take(request, accountKey)
  const overAddress = await passwordAddress.take(request, request.ip)
  if (overAccount || overAddress) return null
  const ok = await check()
  if (ok) {
    await passwordAccount.giveBack(request, accountKey)
    await passwordAddress.giveBack(request, request.ip)
  }
  return ok
}

/** Whether another SMS code may be sent to phone for this request's address (counts the request). */
export async function smsRequestAllowed(request: FastifyRequest, phone: string): Promise<boolean> {
  const { smsNumber, smsAddress } = request.server.throttles
  const overAddress = await smsAddress.take(request, request.ip)
  const overNumber = await smsNumber.take(request, phone)
  return !overAddress && !overNumber
}
