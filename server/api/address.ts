// api/address/*: the city and district choice, and the user's delivery addresses with the
// province / city / county tree of their picker.
import type { FastifyInstance } from 'fastify'
import type { Static } from '@sinclair/typebox'
import { action, ok, refuse, userAction } from './support.ts'
import * as regions from '../schemas/regions.ts'
import * as addresses from '../schemas/addresses.ts'
import { NO_ADDRESS, NO_REGION } from '../schemas/addresses.ts'
import { tx } from '../db/connection.ts'
import {
  deleteOwnAddress,
  insertAddress,
  listOwnAddresses,
  updateOwnAddress,
  type AddressFields,
} from '../db/addresses.ts'
import { addressRecord } from '../replies/addresses.ts'
import { cityGroups, countiesOfCity, hotCities, regionText, regionTree } from '../lib/regions.ts'
import { pageCount, pageRequest } from '../lib/paging.ts'

/** The form's address, once its three region codes are known to name one county of one city. */
function addressFields(form: Static<typeof addresses.addAddress.form>): AddressFields {
  // The three codes are checked as one chain, so a real county under the wrong city is refused
  // too. The lines below rely on `refuse` not returning; otherwise the unmatched codes would go on
  // to be stored.
  if (regionText(form.province_id, form.city_id, form.region_id) === null) refuse(NO_REGION)
  return {
    name: form.name,
    phone: form.phone,
    provinceId: form.province_id,
    cityId: form.city_id,
    regionId: form.region_id,
    detail: form.detail,
    isDefault: form.isdefault === 1,
  }
}

export async function addressApi(app: FastifyInstance): Promise<void> {
  action(app, 'api/address/city', regions.city, () => ok({ hot_city: hotCities(), city: cityGroups() }))

  action(app, 'api/address/county', regions.county, ({ form }) => {
    const counties = countiesOfCity(form.city_id)
    // Stops an unknown city here, so `ok` is only reached with a county list.
    if (!counties) refuse('城市不存在')
    return ok(counties)
  })

  action(app, 'api/address/provincelist', addresses.provincelist, () => ok(regionTree()))

  userAction(app, 'api/address/addressList', addresses.addressList, async ({ form, db, user }) => {
    const { showpage, offset } = pageRequest(form, 1000)
    // Reads all of the user's rows and cuts the page out in memory, because `count` needs the full
    // number of rows and not the length of the slice. A page past the end gives an empty list.
    const rows = await listOwnAddresses(db, user.id)
    return ok({
      list: rows.slice(offset, offset + showpage).map(addressRecord),
      count: pageCount(rows.length, showpage),
    })
  })

  userAction(app, 'api/address/addAddress', addresses.addAddress, async ({ form, db, user, now }) => {
    // Runs before `tx`, so a form with mismatched regions is refused before a transaction is
    // opened.
    const fields = addressFields(form)
    return await tx(db, async () =>
      ok({ address_id: await insertAddress(db, user.id, fields, now) }, '添加成功'),
    )
  })

  userAction(app, 'api/address/editAddress', addresses.editAddress, async ({ form, db, user, now }) => {
    const fields = addressFields(form)
    return await tx(db, async () => {
      // The update is given the user's id as well as the address id. A falsy result gets the one
      // answer NO_ADDRESS, so somebody else's address reads the same as one that does not exist.
      if (!(await updateOwnAddress(db, user.id, form.address_id, fields, now))) refuse(NO_ADDRESS)
      return ok({ address_id: form.address_id }, '编辑成功')
    })
  })

  userAction(app, 'api/address/deladdress', addresses.deladdress, async ({ form, db, user }) => {
    // Same rule as in editing: the delete is limited by `user.id`, and a miss is answered with
    // NO_ADDRESS without saying why.
    if (!(await deleteOwnAddress(db, user.id, form.address_id))) refuse(NO_ADDRESS)
    return ok(null, '删除成功')
  })
}
