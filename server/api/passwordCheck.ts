// The login password, checked under the sign-in lock-out wherever it is asked for (signing in,
// confirming a transfer): the failures of one account count together, so a session that fell into
// other hands guesses the password no faster than the login screen does.
import type { FastifyInstance } from 'fastify'
import { tx } from '../db/connection.ts'
import { beginAttempt, clearFailures, lockedUntil } from '../db/loginGuards.ts'
import { NO_PASSWORD, verifyPassword } from '../lib/passwords.ts'

export const LOCKED = '登录失败次数过多,请15分钟后再试'

export type PasswordCheck = { ok: true } | { ok: false; locked: boolean }

/**
 * Whether `password` is the one `storedHash` keeps, counted against `account`'s failures; a
 * locked account is not checked at all. `storedHash` null: no such account, which costs the same
 * hash as a wrong password so that timing tells nothing.
 */
export async function checkPassword(
  app: FastifyInstance,
  account: string,
  storedHash: string | null,
  password: string,
  now: number,
): Promise<PasswordCheck> {
  const { db } = app
  if (!tx(db, () => beginAttempt(db, account, now))) return { ok: false, locked: true }
  const usable = storedHash !== null && storedHash !== NO_PASSWORD
  const matches = (await verifyPassword(password, usable ? storedHash : app.settings.dummyHash)) && usable
  if (!matches) return { ok: false, locked: lockedUntil(db, account, app.clock()) !== null }
  clearFailures(db, account)
  return { ok: true }
}
