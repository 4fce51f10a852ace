// api/kefu/*: the customer service centre's contacts, for anybody (the service icons are on
// screens a visitor sees too).
import type { FastifyInstance } from 'fastify'
import { action, ok } from './support.ts'
import * as contacts from '../schemas/serviceContacts.ts'
import { listServiceContacts } from '../db/serviceContacts.ts'

export async function kefuApi(app: FastifyInstance): Promise<void> {
  action(app, 'api/kefu/kefu', contacts.kefu, async ({ db }) =>
    ok(
      (await listServiceContacts(db)).map((row) => ({
        type: row.type,
        name: row.name,
        number: row.number,
        worktime: row.worktime,
        gender: row.gender,
      })),
    ),
  )
}
