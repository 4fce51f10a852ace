// Delivery addresses, the region tree, and the cities and districts of the shop tab's place.
import { httpRequest } from '@/static/common/common'

export const city = () => httpRequest('api/address/city')

export const county = (city_id: string) => httpRequest('api/address/county', { city_id })

export const addressList = (page: number, showpage: number) =>
  httpRequest('api/address/addressList', { page, showpage })

export interface AddressFields {
  name: string
  phone: string
  province_id: string
  city_id: string
  region_id: string
  detail: string
  /** 1 the default address, 0 not */
  isdefault: number
}

export const addAddress = (fields: AddressFields) =>
  httpRequest('api/address/addAddress', addressParams(fields))

export const editAddress = (address_id: string, fields: AddressFields) =>
  httpRequest('api/address/editAddress', { address_id, ...addressParams(fields) })

export const deladdress = (address_id: string) => httpRequest('api/address/deladdress', { address_id })

export const provincelist = () => httpRequest('api/address/provincelist')

// in the order they are sent, whatever order the caller's record was written in
function addressParams(f: AddressFields) {
  return {
    name: f.name,
    phone: f.phone,
    province_id: f.province_id,
    city_id: f.city_id,
    region_id: f.region_id,
    detail: f.detail,
    isdefault: f.isdefault,
  }
}
