// The address record the lists send (schemas/addresses.ts), built from the repository's rows.
import type { Static } from '@sinclair/typebox'
import type { AddressRow } from '../db/addresses.ts'
import type { DeliveryAddress } from '../schemas/addresses.ts'
import { regionText } from '../lib/regions.ts'

export function addressRecord(row: AddressRow): Static<typeof DeliveryAddress> {
  return {
    address_id: row.id,
    name: row.name,
    phone: row.phone,
    province_id: row.province_id,
    city_id: row.city_id,
    region_id: row.region_id,
    // stored codes were checked on the way in; a code the division data later drops shows no text
    city: regionText(row.province_id, row.city_id, row.region_id) ?? '',
    detail: row.detail,
    isdefault: row.is_default,
  }
}
