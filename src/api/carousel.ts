// Points for a visit from a banner, and the me screen's advert.
import { httpRequest } from '@/static/common/common'

export const addIntegral = (carousel_id: string) => httpRequest('api/carousel/addIntegral', { carousel_id })

export const addAd = (image: string, text: string) => httpRequest('api/carousel/addAd', { image, text })

export const delAdValue = (ad_id: string) => httpRequest('api/carousel/delAdValue', { ad_id })
