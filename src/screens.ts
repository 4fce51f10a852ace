import type { ScreenLoader } from '@/core/routes'

// The code of every screen, in the order of the route table (core/routes.ts): a new route adds its
// loader at the same place. Kept by place rather than under the route's name, as the entry script
// carries both tables and every name would come twice; the test beside this file holds each
// loader to its route's file. One literal import per screen, so the bundler gives every screen a
// chunk of its own. It lives above core/, which never reaches a screen's code: the entry hands it
// over at start.
export const screens: readonly ScreenLoader[] = [
  () => import('@/pages/home/home.vue'),
  () => import('@/pages/login/authentication.vue'),
  () => import('@/pages/login/face.vue'),
  () => import('@/pages/login/login.vue'),
  () => import('@/pages/showshop/showshop.vue'),
  () => import('@/pages/order/touse.vue'),
  () => import('@/pages/order/writeoff.vue'),
  () => import('@/pages/mine/share.vue'),
  () => import('@/pages/showshop/location.vue'),
  () => import('@/pages/showshop/choosecity.vue'),
  () => import('@/pages/home/rankingList.vue'),
  () => import('@/pages/home/redmall.vue'),
  () => import('@/pages/home/yuanbaomall.vue'),
  () => import('@/pages/home/bantongmall.vue'),
  () => import('@/pages/showshop/bindingcard.vue'),
  () => import('@/pages/mine/mine.vue'),
  () => import('@/pages/mine/set.vue'),
  () => import('@/pages/home/scrollview.vue'),
  () => import('@/pages/home/lootrule.vue'),
  () => import('@/pages/home/loot.vue'),
  () => import('@/pages/mine/editnickname.vue'),
  () => import('@/pages/login/agreement.vue'),
  () => import('@/pages/mine/addresslist.vue'),
  () => import('@/pages/mine/chooseadderess.vue'),
  () => import('@/pages/mine/addressadd.vue'),
  () => import('@/pages/mine/withdrawal.vue'),
  () => import('@/pages/mine/withdrawalrecord.vue'),
  () => import('@/pages/mine/present.vue'),
  () => import('@/pages/order/order.vue'),
  () => import('@/pages/order/releaseevaluation.vue'),
  () => import('@/pages/order/servicecenter.vue'),
  () => import('@/pages/order/authentication_pay.vue'),
  () => import('@/pages/mine/news.vue'),
  () => import('@/pages/mine/newsdetail.vue'),
  () => import('@/pages/mine/datarecord.vue'),
  () => import('@/pages/mine/myfriends.vue'),
  () => import('@/pages/showshop/search.vue'),
  () => import('@/pages/showshop/shopdetail.vue'),
  () => import('@/pages/showshop/goodsdetail.vue'),
  () => import('@/pages/mine/applyshop.vue'),
  () => import('@/pages/showshop/choosespecs.vue'),
  () => import('@/pages/mine/mycollection.vue'),
]
