-- The shop's part of each goods row (080) follows the shop: copied when a goods is added or moves
-- to another shop, and when the shop opens, closes or changes what its lists go by. (OR REPLACE:
-- a database whose tables were dropped and made again keeps its functions.)
CREATE OR REPLACE FUNCTION goods_copy_shop() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  SELECT CASE s.status WHEN 10 THEN 1 ELSE 0 END, s.official, s.recommended, s.category_id, s.created_at
    INTO NEW.shop_open, NEW.shop_official, NEW.shop_recommended, NEW.shop_category_id, NEW.shop_created_at
    FROM shops s WHERE s.id = NEW.shop_id;
  RETURN NEW;
END
$$;
CREATE TRIGGER goods_copy_shop BEFORE INSERT OR UPDATE OF shop_id ON goods
  FOR EACH ROW EXECUTE FUNCTION goods_copy_shop();

CREATE OR REPLACE FUNCTION shops_copy_to_goods() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE goods SET shop_open = CASE NEW.status WHEN 10 THEN 1 ELSE 0 END, shop_official = NEW.official,
      shop_recommended = NEW.recommended, shop_category_id = NEW.category_id, shop_created_at = NEW.created_at
    WHERE shop_id = NEW.id;
  RETURN NULL;
END
$$;
CREATE TRIGGER shops_copy_to_goods AFTER UPDATE OF status, official, recommended, category_id, created_at ON shops
  FOR EACH ROW EXECUTE FUNCTION shops_copy_to_goods();
