-- Every goods list shows goods of open shops, and the shop tab's lists pick and order goods by
-- their shop ("官方", "推荐", a category, "新开"). The shop's part is kept on the goods row (the
-- triggers of 081 copy it), so that each list is one index of goods, walked in its order and
-- stopped at the page, instead of every goods looked up in its shop.
ALTER TABLE goods ADD COLUMN shop_open INTEGER NOT NULL DEFAULT 0;
ALTER TABLE goods ADD COLUMN shop_official INTEGER NOT NULL DEFAULT 0;
ALTER TABLE goods ADD COLUMN shop_recommended INTEGER NOT NULL DEFAULT 0;
ALTER TABLE goods ADD COLUMN shop_category_id INTEGER;
ALTER TABLE goods ADD COLUMN shop_created_at INTEGER NOT NULL DEFAULT 0;

UPDATE goods SET (shop_open, shop_official, shop_recommended, shop_category_id, shop_created_at) =
  (SELECT CASE s.status WHEN 10 THEN 1 ELSE 0 END, s.official, s.recommended, s.category_id, s.created_at
     FROM shops s WHERE s.id = goods.shop_id);

-- one index per list (and per list of one category), in the list's order, ending in the id
CREATE INDEX goods_list_on_sale ON goods (goods_type, status, shop_open, sort DESC, id);
CREATE INDEX goods_list_promoted ON goods (promoted, goods_type, status, shop_open, sort DESC, id);
CREATE INDEX goods_list_shop ON goods (shop_id, goods_type, status, shop_open, sort DESC, id);
CREATE INDEX goods_list_official ON goods (shop_official, goods_type, status, shop_open, sort DESC, id);
CREATE INDEX goods_list_recommended ON goods (shop_recommended, goods_type, status, shop_open, sort DESC, id);
CREATE INDEX goods_list_new_shops ON goods
  (goods_type, status, shop_open, shop_created_at DESC, shop_id DESC, sort DESC, id);
CREATE INDEX goods_list_category ON goods (shop_category_id, goods_type, status, shop_open, sort DESC, id);
CREATE INDEX goods_list_category_official ON goods
  (shop_category_id, shop_official, goods_type, status, shop_open, sort DESC, id);
CREATE INDEX goods_list_category_recommended ON goods
  (shop_category_id, shop_recommended, goods_type, status, shop_open, sort DESC, id);
CREATE INDEX goods_list_category_new_shops ON goods
  (shop_category_id, goods_type, status, shop_open, shop_created_at DESC, shop_id DESC, sort DESC, id);

-- a goods' first price entry (its SKU of the lowest id) from the index, for a page's rows only
CREATE INDEX goods_skus_first ON goods_skus (goods_id, id);

-- a user's collection, latest first, from the index
CREATE INDEX favorites_user_latest ON favorites (user_id, created_at DESC, goods_id);
