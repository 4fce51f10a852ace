// Applying for a shop.
import { httpRequest } from '@/static/common/common'

export const shopTypeList = () => httpRequest('api/shop/shopTypeList')

/**
 * All fields are required texts, the three pictures included.
 */
export interface ShopApplication {
  shop_name: string
  shop_type: string
  address: string
  license_image: string
  permit_image: string
  warrant_image: string
  shop_content: string
}

/**
 * Copies the fields by name, so anything extra on the caller's object is not sent and the order
 * stays fixed.
 */
export const addShop = (a: ShopApplication) =>
  httpRequest('api/shop/addShop', {
    shop_name: a.shop_name,
    shop_type: a.shop_type,
    address: a.address,
    license_image: a.license_image,
    permit_image: a.permit_image,
    warrant_image: a.warrant_image,
    shop_content: a.shop_content,
  })
