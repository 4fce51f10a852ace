// The login password, checked under the sign-in lock-out wherever it is asked for (signing in,
// confirming a transfer): the failures of one number count together, so a session that fell into
// other hands guesses the password no faster than the login screen does.
import type { FastifyInstance } from 'fastify'
import { tx } from '../db/connection.ts'
import { attemptSucceeded, beginAttempt, type Attempt } from '../db/loginGuards.ts'
import { MOBILE } from '../schemas/users.ts'
import { inHashTurn, NO_PASSWORD } from '../lib/passwords.ts'
import { countSignInLockout } from '../metrics.ts'

/** "30秒" or, from a minute on, "15分钟": how long until the next try is checked */
function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000)
  return seconds < 60 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`
}

function notChecked(attempt: Exclude<Attempt, { ok: true }>): string {
  return attempt.reason === 'locked'
    ? `登录失败次数过多,请${waitText(attempt.waitMs)}后再试`
    : `登录尝试过于频繁,请${waitText(attempt.waitMs)}后再试`
}

/** `notChecked`: why the try was not checked at all (the lock-out's message); null: a wrong password. */
export type PasswordCheck = { ok: true } | { ok: false; notChecked: string | null }

/**
 * Whether `password` is the one `storedHash` keeps. Only a mobile number can name an account, so
 * only a number's tries are counted: per number and client address, and per number
 * (db/loginGuards.ts). `storedHash` null: no such account, which costs the same hash as a wrong
 * password so that timing tells nothing.
 */
export async function checkPassword(
  app: FastifyInstance,
  address: string,
  account: string,
  storedHash: string | null,
  password: string,
  now: number,
): Promise<PasswordCheck> {
  const { db } = app
  const guarded = MOBILE.test(account)
  const usable = storedHash !== null && storedHash !== NO_PASSWORD
  // the try is counted only once its hash has a turn: a busy server refuses it uncounted
  const checked = await inHashTurn(async (verify): Promise<PasswordCheck> => {
    if (guarded) {
      const attempt = await tx(db, async () => await beginAttempt(db, account, address, now))
      if (!attempt.ok) {
        countSignInLockout(attempt.reason === 'locked' ? 'number' : 'address')
        return { ok: false, notChecked: notChecked(attempt) }
      }
    }
    const matches = (await verify(password, usable ? storedHash : app.settings.dummyHash)) && usable
    return matches ? { ok: true } : { ok: false, notChecked: null }
  })
  if (checked.ok && guarded) await attemptSucceeded(db, account, address)
  return checked
}
