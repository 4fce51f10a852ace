-- The shop's part of each goods row (080) follows the shop: copied when a goods is added or moves
-- to another shop, and when the shop opens, closes or changes what its lists go by.
CREATE TRIGGER goods_copy_shop AFTER INSERT ON goods BEGIN
  UPDATE goods SET (shop_open, shop_official, shop_recommended, shop_category_id, shop_created_at) =
    (SELECT CASE s.status WHEN 10 THEN 1 ELSE 0 END, s.official, s.recommended, s.category_id, s.created_at
       FROM shops s WHERE s.id = NEW.shop_id)
  WHERE id = NEW.id;
END;

CREATE TRIGGER goods_move_shop AFTER UPDATE OF shop_id ON goods BEGIN
  UPDATE goods SET (shop_open, shop_official, shop_recommended, shop_category_id, shop_created_at) =
    (SELECT CASE s.status WHEN 10 THEN 1 ELSE 0 END, s.official, s.recommended, s.category_id, s.created_at
       FROM shops s WHERE s.id = NEW.shop_id)
  WHERE id = NEW.id;
END;

CREATE TRIGGER shops_copy_to_goods AFTER UPDATE OF status, official, recommended, category_id, created_at ON shops
BEGIN
  UPDATE goods SET shop_open = CASE NEW.status WHEN 10 THEN 1 ELSE 0 END, shop_official = NEW.official,
      shop_recommended = NEW.recommended, shop_category_id = NEW.category_id, shop_created_at = NEW.created_at
    WHERE shop_id = NEW.id;
END;
