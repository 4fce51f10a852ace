// The field names of the records the server sends and the client reads, in one place. The
// server's reply schemas (server/schemas/) must list exactly these names, the client's readers
// (src/core/) may read only these, and the server tests check replies against them. Nothing but
// names lives here: the client build takes no server code and no schema library from this file.

/** A record as it arrives: any field may be missing or of another type, and is read leniently. */
export type Received<F extends string> = { [K in F]?: unknown }

/** The signed-in user's record (api/user/userInfo). */
export const PROFILE_FIELDS = [
  'id',
  'nickname',
  'username',
  'avatar',
  'gender',
  'mobile',
  'level',
  'Invitation_code',
  'score',
  'money',
  'yuan_bao',
  'stock_right',
  'real_name_status',
  'agent_type',
  'news',
  'type',
  'backendurl',
  'shop_money',
  'team_num',
  'ad',
  'image',
  'copyright',
] as const
export type ProfileField = (typeof PROFILE_FIELDS)[number]

/**
 * The user's advert record (the profile's `ad`): `check_status` 1 in review, 2 approved, 3
 * rejected; it links to `project_id` (a goods item), else `shop_id`, else `url` (0 or '' when unset).
 */
export const AD_FIELDS = ['id', 'image', 'check_status', 'project_id', 'shop_id', 'url'] as const
export type AdField = (typeof AD_FIELDS)[number]

/** One invited friend of api/user/friendsList; `money` is what the user earned through that friend. */
export const FRIEND_FIELDS = ['avatar', 'nickname', 'createtime', 'money'] as const
export type FriendField = (typeof FRIEND_FIELDS)[number]

/** A goods item as every goods list shows it. */
export const GOODS_CARD_FIELDS = [
  'id',
  'image',
  'goods_name',
  'goods_price',
  'labeljson',
  'shop_id',
  'shop_name',
  'shop_image',
  'yuan_bao',
  'red_packet',
  'redeem',
  'goods_type',
] as const
export type GoodsCardField = (typeof GOODS_CARD_FIELDS)[number]

/**
 * The product record: `detail` of api/project/projectValue. `types` 10 is a points item;
 * `collect` 10 is in the signed-in user's collection.
 */
export const PRODUCT_FIELDS = [
  'goods_id',
  'goods_name',
  'labeljson',
  'types',
  'images',
  'imagess',
  'spec',
  'goods_sales',
  'yuan_bao',
  'red_packet',
  'shop_id',
  'shop_name',
  'content',
  'collect',
] as const
export type ProductField = (typeof PRODUCT_FIELDS)[number]

/**
 * One price entry of the product record's `spec`; the first one prices the goods item.
 * `goods_price` is yuan as the server writes it, `redeem` the price in points.
 */
export const SPEC_ENTRY_FIELDS = [
  'goods_spec_id',
  'spec_sku_id',
  'goods_price',
  'redeem',
  'stock_num',
] as const
export type SpecEntryField = (typeof SPEC_ENTRY_FIELDS)[number]

/** The shop record of the shop detail (api/home/shopValue). */
export const SHOP_FIELDS = [
  'id',
  'shop_name',
  'shop_image',
  'logo',
  'category_id',
  'category_name',
  'address',
  'lat',
  'lng',
  'dis',
  'tel',
  'start_time',
  'end_time',
  'license_image',
  'permit_image',
  'warrant_image',
  'shop_content',
] as const
export type ShopField = (typeof SHOP_FIELDS)[number]

/** One category of the shop tab's strip. */
export const CATEGORY_FIELDS = ['id', 'image', 'name'] as const
export type CategoryField = (typeof CATEGORY_FIELDS)[number]

/** A review as the shop and goods detail list it. */
export const REVIEW_FIELDS = [
  'id',
  'avatar',
  'nickname',
  'createtime',
  'product_review',
  'content',
  'goods_id',
  'goods_name',
  'shop_id',
  'images',
  'usenum',
  'uselessnum',
  'my_vote',
] as const
export type ReviewField = (typeof REVIEW_FIELDS)[number]

/** A banner of the home screen or the shop tab. */
export const BANNER_FIELDS = ['id', 'image', 'type', 'shop_id', 'project_id', 'url'] as const
export type BannerField = (typeof BANNER_FIELDS)[number]

/** A delivery address (api/address/addressList); `city` is the region's display text. */
export const ADDRESS_FIELDS = [
  'address_id',
  'name',
  'phone',
  'province_id',
  'city_id',
  'region_id',
  'city',
  'detail',
  'isdefault',
] as const
export type AddressField = (typeof ADDRESS_FIELDS)[number]

/** One node of the province / city / county tree (api/address/provincelist). */
export const REGION_NODE_FIELDS = ['label', 'value', 'children'] as const
export type RegionNodeField = (typeof REGION_NODE_FIELDS)[number]

/** A bound phone card (api/user/bindingCardList). */
export const PHONE_CARD_FIELDS = ['mobile', 'binding_time'] as const
export type PhoneCardField = (typeof PHONE_CARD_FIELDS)[number]
