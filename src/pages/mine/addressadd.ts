// The rules of the address form that need no view: what it starts with in add and edit mode, the
// checks of saving in their order, what is sent, and what a confirmed region choice sets.
import { list, same, text, type Loose } from '../../../shared/reply'
import type { RegionNode } from '@/core/delivery'
import type { CascadeNode } from '@/platform'
import type { Query } from '@/core/navigation'
import { addAddress, editAddress } from '@/api/address'
import type { ApiResponse } from '@/static/common/common'

export const TEXT = {
  addTitle: '添加地址',
  editTitle: '编辑地址',
  noRegion: '选择省市区',
  added: '添加成功',
  edited: '编辑成功',
} as const

export const LIMITS = { name: 8, phone: 11, detail: 30 } as const

export interface AddressForm {
  /** empty in add mode */
  address_id: string
  name: string
  phone: string
  detail: string
  isDefault: boolean
  /** empty until the picker has been confirmed, or as the edited address has them */
  province_id: string
  city_id: string
  region_id: string
  /** what the region row shows */
  caption: string
  /** where the picker stands when it opens: the first entries until a choice is confirmed */
  positions: number[]
}

export function isEditing(form: AddressForm): boolean {
  return form.address_id !== ''
}

/** Add mode without `address_id`; edit mode with it and the edited address's fields. */
export function formFromQuery(query: Readonly<Query>): AddressForm {
  const q = (name: string) => query[name] ?? ''
  const editing = q('address_id') !== ''
  return {
    address_id: q('address_id'),
    name: q('name'),
    phone: q('phone'),
    detail: q('detail'),
    isDefault: editing && same(q('isdefault'), 1),
    province_id: q('province_id'),
    city_id: q('city_id'),
    region_id: q('region_id'),
    caption: editing && q('city') !== '' ? q('city') : TEXT.noRegion,
    positions: [0, 0, 0],
  }
}

/** The message of the first failed check, or "" when the form may be sent. */
export function saveProblem(form: AddressForm): string {
  if (form.name === '') return '请输入收件人姓名'
  if (form.phone === '') return '请输入联系电话'
  if (form.province_id === '') return '请选择所在地区'
  if (form.detail === '') return '请输入详细地址'
  return ''
}

/** Saves the form: the address edited (with its id) or a new one. */
export function saveRequest(form: AddressForm): Promise<ApiResponse | null> {
  const fields = {
    name: form.name,
    phone: form.phone,
    province_id: form.province_id,
    city_id: form.city_id,
    region_id: form.region_id,
    detail: form.detail,
    isdefault: form.isDefault ? 1 : 0,
  }
  return isEditing(form) ? editAddress(form.address_id, fields) : addAddress(fields)
}

/** The region tree as the server sent it; anything that is not a list is no tree. */
export function readRegions(data: Loose): RegionNode[] {
  return list<RegionNode>(data)
}

function childrenOf(node: RegionNode | undefined): RegionNode[] {
  return list<RegionNode>(node?.children)
}

/** The tree as the three-column picker shows it. */
export function pickerTree(regions: RegionNode[]): CascadeNode[] {
  return regions.map((node) => ({ text: text(node.label), children: pickerTree(childrenOf(node)) }))
}

/**
 * What a confirmed choice sets: the three ids and the caption "省-市-区". Null when the chosen
 * branch lacks a level; the form then keeps the region it had.
 */
export function regionChoice(
  regions: RegionNode[],
  positions: number[],
): Pick<AddressForm, 'province_id' | 'city_id' | 'region_id' | 'caption'> | null {
  const [p, c, r] = positions
  const province = regions[p]
  const city = childrenOf(province)[c]
  const county = childrenOf(city)[r]
  if (!province || !city || !county) return null
  return {
    province_id: text(province.value),
    city_id: text(city.value),
    region_id: text(county.value),
    caption: [province, city, county].map((node) => text(node.label)).join('-'),
  }
}
