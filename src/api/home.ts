// The home and shop tabs' parts, a shop's page and the app's version.
import { httpRequest, sendEarly } from '@/static/common/common'
import { pageCall } from './pages'

type BannerPlace = 1 | 2

const carouselCall = (type: BannerPlace) => ['api/home/carousel', { type }] as const

/** The banners of the home tab (1) or the shop tab (2). */
export const carousel = (type: BannerPlace) => httpRequest(...carouselCall(type))

/** The same call sent before its screen exists (core/firstscreen); the screen's own call takes its reply. */
export const carouselAhead = (type: BannerPlace) => sendEarly(...carouselCall(type))

export const activitylist = () => httpRequest('api/home/activitylist')
export const taokelist = () => httpRequest('api/home/taokelist')
export const typeList = () => httpRequest('api/home/typeList')

/** The home tab's tiles and links and the shop tab's kinds, sent before their screen exists. */
export const activitylistAhead = () => sendEarly('api/home/activitylist')
export const taokelistAhead = () => sendEarly('api/home/taokelist')
export const typeListAhead = () => sendEarly('api/home/typeList')
export const version = () => httpRequest('api/home/version')

export const shopValue = (shop_id: string, lat: string, lng: string) =>
  httpRequest('api/home/shopValue', { shop_id, lat, lng })

/** A page of a shop's goods. */
export const projects = pageCall('api/home/projects')

export const cpslink = (id: string) => httpRequest('api/home/cpslink', { id })
