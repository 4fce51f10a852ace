// The operator's customer service contacts (客服中心).
import { sql, type DB } from './connection.ts'

export interface ServiceContactRow {
  id: number
  /** 10 WeChat, 20 QQ, 30 phone */
  type: number
  name: string
  number: string
  worktime: string
  /** 10 male, 20 female, 0 not given */
  gender: number
  sort: number
  status: number
}

export type NewServiceContact = Pick<
  ServiceContactRow,
  'type' | 'name' | 'number' | 'worktime' | 'gender' | 'sort'
>

export async function insertServiceContact(db: DB, contact: NewServiceContact): Promise<number> {
  return Number(
    await sql(
      db,
      `INSERT INTO service_contacts (type, name, number, worktime, gender, sort)
       VALUES (@type, @name, @number, @worktime, @gender, @sort)`,
    ).insert(contact),
  )
}

/** The shown contacts in display order. */
export async function listServiceContacts(db: DB): Promise<ServiceContactRow[]> {
  return await sql<ServiceContactRow>(
    db,
    'SELECT * FROM service_contacts WHERE status = 10 ORDER BY sort, id',
  ).all()
}
