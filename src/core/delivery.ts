// Delivery addresses as every screen meets them: the record the server sends, the list the list
// and chooser screens load, the edit form's parameters, the five fields an order carries, the
// typed hand-back from the address chooser into the screen that opened it, and the rule by which
// an order gets its first address.
//
// Names, phone numbers and streets are identity data: they travel in request bodies and in the
// stack's private parameters only, never in the address bar, a log line or LocalStore.
import type { ApiResponse } from '@/static/common/common'
import { field, list, same, text } from '../../shared/reply'
import type { AddressField, Received, RegionNodeField } from '../../shared/records'
import { useReply, type Reply } from './load'
import { nav } from './navigation'
import { addressList, editAddress } from '@/api/address'

/** One address as `api/address/addressList` sends it; every field is sent back as it came.
 *  `city` is the region's display text, composed by the server; `isdefault` 1 the default. */
export type DeliveryAddress = Received<AddressField>

/** One node of the province / city / county tree of `api/address/provincelist`. */
export type RegionNode = Received<RegionNodeField>

/** Every address of the user in one page: the screens never ask for a second one. */
export function requestAddresses(): Promise<ApiResponse | null> {
  return addressList(1, 1000)
}

export function readAddresses(reply: ApiResponse): DeliveryAddress[] {
  return list<DeliveryAddress>(field(reply.data, 'list'))
}

/** The list of the address list and the chooser, replaced by each reply. */
export function useAddressList(): Reply<DeliveryAddress[]> {
  return useReply({ request: requestAddresses, read: readAddresses, initial: [] })
}

export function isDefault(address: DeliveryAddress): boolean {
  return same(address.isdefault, 1)
}

/** The edit form's parameters, in the order the list writes them. */
export function editParams(address: DeliveryAddress): Record<string, string> {
  return {
    address_id: text(address.address_id),
    city: text(address.city),
    city_id: text(address.city_id),
    detail: text(address.detail),
    isdefault: text(address.isdefault),
    name: text(address.name),
    phone: text(address.phone),
    province_id: text(address.province_id),
    region_id: text(address.region_id),
  }
}

// ---------------------------------------------------------------- an order's address

/** The five fields of an order's address; all empty while none is chosen. */
export interface OrderAddress {
  address_id: string
  addressname: string
  addressphone: string
  addresscity: string
  addressdetail: string
}

export function noOrderAddress(): OrderAddress {
  return { address_id: '', addressname: '', addressphone: '', addresscity: '', addressdetail: '' }
}

export function orderAddressOf(address: DeliveryAddress): OrderAddress {
  return {
    address_id: text(address.address_id),
    addressname: text(address.name),
    addressphone: text(address.phone),
    addresscity: text(address.city),
    addressdetail: text(address.detail),
  }
}

/** What a screen that opens the address chooser exposes, so that the chooser can hand back. */
export interface OrderAddressReceiver {
  readonly kind: 'order-address'
  setOrderAddress(address: OrderAddress): void
}

/** The order screen n screens below the top, or null when another screen (or none) lies there. */
export function orderAddressReceiverBelow(n: number): OrderAddressReceiver | null {
  const receiver = nav.below<Partial<OrderAddressReceiver>>(n)
  return receiver?.kind === 'order-address' && typeof receiver.setOrderAddress === 'function'
    ? (receiver as OrderAddressReceiver)
    : null
}

/**
 * The address a new order starts with: the first default address of the list; when none is the
 * default, the first address, once the server has made it the default. Null when the user has
 * none, or when a call was refused (the request layer has said so).
 */
export async function initialOrderAddress(): Promise<OrderAddress | null> {
  const reply = await requestAddresses()
  if (!reply) return null
  const addresses = readAddresses(reply)
  if (addresses.length === 0) return null
  const chosen = addresses.find(isDefault)
  if (chosen) return orderAddressOf(chosen)
  const first = addresses[0]
  const made = await editAddress(text(first.address_id), {
    name: text(first.name),
    phone: text(first.phone),
    province_id: text(first.province_id),
    city_id: text(first.city_id),
    region_id: text(first.region_id),
    detail: text(first.detail),
    isdefault: 1,
  })
  return made ? orderAddressOf(first) : null
}
