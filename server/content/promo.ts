// The promoted links of the home screen and the landing pages the demo serves for them (and for
// the web banners), so that no demo link leads off this machine.

/** [name, icon text, hue], in the strip's order; link n lands on /promo/taoke-n */
export const PROMOTED_LINKS: readonly (readonly [string, string, number])[] = [
  ['外卖红包', '外卖', 12],
  ['打车优惠', '打车', 200],
  ['电影特惠', '电影', 280],
  ['话费充值', '话费', 160],
  ['酒店特价', '酒店', 220],
  ['超市好券', '超市', 30],
  ['生鲜到家', '生鲜', 110],
  ['景点门票', '门票', 330],
]

export interface PromoPage {
  title: string
  text: string
}

export const PROMO_PAGES: Readonly<Record<string, PromoPage>> = {
  invite: { title: '邀请好友 一起赚积分', text: '在“我的”页面打开邀请海报，好友注册后您将获得 200 积分。' },
  city: { title: '城市活动', text: '本周末武林广场市集开放，现场有本地好店的试吃与抽奖。' },
  ...Object.fromEntries(
    PROMOTED_LINKS.map(([name], i) => [
      `taoke-${i + 1}`,
      { title: name, text: `${name}限时领取中，领取后下单时自动抵扣。` },
    ]),
  ),
}
