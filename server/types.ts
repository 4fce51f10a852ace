// What the app adds to Fastify's instance and requests, for every module that registers routes.
import type { DB } from './db/connection.ts'
import type { UserRow } from './db/users.ts'
import type { SmsOutbox } from './sandbox/sms.ts'
import type { Lifecycle } from './lifecycle.ts'
import type { Outcome } from './metrics.ts'

export interface ServerSettings {
  /** scrypt cost for new password hashes */
  scryptN: number
  /** key of the SMS code hashes; never stored in the database */
  codeKey: Buffer
  /** key of the payment requests' signatures; never stored in the database */
  payKey: Buffer
  /** key of the face check's request signatures; never stored in the database */
  faceKey: Buffer
  /** key of the hashes kept in place of identity numbers; never stored in the database */
  identityKey: Buffer
  /** prefix of picture addresses; empty: addresses are paths on this server ("/media/…") */
  publicUrl: string
  uploadsDir: string
  mediaDir: string
  distDir: string | null
  /** requests per client address and minute; the per-number limits apply on top */
  limits: { smsPerMinute: number; loginPerMinute: number }
  /** a hash no password matches, verified when the account is unknown so both cases take as long */
  dummyHash: string
  /** tests: a reply that its schema would serialise differently from the handler's record fails loudly */
  checkReplies: boolean
}

declare module 'fastify' {
  interface FastifyInstance {
    db: DB
    /** the server's clock in ms; tests move it */
    clock: () => number
    settings: ServerSettings
    outbox: SmsOutbox
    /** where the process is in its life: serving, or draining (lifecycle.ts) */
    lifecycle: Lifecycle
    /** the address a client shows a stored picture path under */
    assetUrl(path: string): string
    /** the app's own origins ("http://127.0.0.1:8080"): a browser request from any other page is refused */
    ownOrigins(): ReadonlySet<string>
    /** the `Host` values of the app's own origins */
    ownHosts(): ReadonlySet<string>
    /** every API action's path ("/api/user/login"), as registered, with its form's field names */
    apiActions: ReadonlyMap<string, readonly string[]>
  }
  interface FastifyContextConfig {
    /** an API action that needs the token of a signed-in user (api/support.ts) */
    signedIn?: boolean
  }
  interface FastifyRequest {
    /** the signed-in user's id from the `token` header, or null */
    userId: number | null
    /** the signed-in user's record, for the actions that need one (set before the form is read) */
    user: UserRow | null
    /** how an API request was answered, by its envelope (monitoring.ts); null until then, and off the API */
    outcome: Outcome | null
  }
}
