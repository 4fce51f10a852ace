// Messages, and the two order moves that go through the message group.
import { httpRequest, sendEarly } from '@/static/common/common'
import { pageCall } from './pages'

/** A page of messages (the home tab's notice bar takes the first page of ten). */
export const newsList = pageCall('api/news/newsList')

/** The notice bar's first page, sent before the home tab exists. */
export const newsListFirstAhead = () => sendEarly('api/news/newsList', { page: 1, showpage: 10 })

export const readNews = (news_id: string) => httpRequest('api/news/readNews', { news_id })

/** The buyer confirms an order has been received. */
export const receipt = (order_id: string) => httpRequest('api/news/receipt', { order_id })

/** Reminds the shop to send an order. */
export const addNews = (order_on: string) => httpRequest('api/news/addNews', { order_on })
