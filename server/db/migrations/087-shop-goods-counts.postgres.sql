-- "附近" finds where its page begins by summing, over the shops around the position nearest first,
-- how many goods each lists. Each shop keeps that figure, its goods on sale for money (kept by the
-- triggers below), and the index of places holds it beside the place with what the list picks
-- shops by, so that those sums read the index alone, whatever the page.
ALTER TABLE shops ADD COLUMN listed_goods INTEGER NOT NULL DEFAULT 0;
UPDATE shops SET listed_goods =
  (SELECT COUNT(*) FROM goods g WHERE g.shop_id = shops.id AND g.status = 10 AND g.goods_type = 20);

CREATE OR REPLACE FUNCTION goods_count_in_shop() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' AND OLD.status = 10 AND OLD.goods_type = 20 THEN
    UPDATE shops SET listed_goods = listed_goods - 1 WHERE id = OLD.shop_id;
  END IF;
  IF TG_OP <> 'DELETE' AND NEW.status = 10 AND NEW.goods_type = 20 THEN
    UPDATE shops SET listed_goods = listed_goods + 1 WHERE id = NEW.shop_id;
  END IF;
  RETURN NULL;
END
$$;
CREATE TRIGGER goods_count_in_shop AFTER INSERT OR DELETE ON goods
  FOR EACH ROW EXECUTE FUNCTION goods_count_in_shop();
CREATE TRIGGER goods_count_in_shop_change AFTER UPDATE OF status, goods_type, shop_id ON goods
  FOR EACH ROW WHEN (OLD.status IS DISTINCT FROM NEW.status OR OLD.goods_type IS DISTINCT FROM NEW.goods_type
    OR OLD.shop_id IS DISTINCT FROM NEW.shop_id)
  EXECUTE FUNCTION goods_count_in_shop();

DROP INDEX shop_places;
CREATE INDEX shop_places ON shops USING gist (point(lng, lat)) INCLUDE (lat, lng, status, category_id, listed_goods);
