-- "附近" finds where its page begins by summing, over the shops around the position nearest first,
-- how many goods each lists. Each shop keeps that figure, its goods on sale for money (kept by the
-- triggers below), and the R*Tree of places holds it beside the box with the shop's exact place
-- and what the list picks shops by, so that those sums read the R*Tree alone, whatever the page.
ALTER TABLE shops ADD COLUMN listed_goods INTEGER NOT NULL DEFAULT 0;
UPDATE shops SET listed_goods =
  (SELECT COUNT(*) FROM goods g WHERE g.shop_id = shops.id AND g.status = 10 AND g.goods_type = 20);

CREATE TRIGGER goods_count_add AFTER INSERT ON goods WHEN NEW.status = 10 AND NEW.goods_type = 20 BEGIN
  UPDATE shops SET listed_goods = listed_goods + 1 WHERE id = NEW.shop_id;
END;
CREATE TRIGGER goods_count_remove AFTER DELETE ON goods WHEN OLD.status = 10 AND OLD.goods_type = 20 BEGIN
  UPDATE shops SET listed_goods = listed_goods - 1 WHERE id = OLD.shop_id;
END;
CREATE TRIGGER goods_count_change AFTER UPDATE OF status, goods_type, shop_id ON goods
  WHEN OLD.status IS NOT NEW.status OR OLD.goods_type IS NOT NEW.goods_type OR OLD.shop_id IS NOT NEW.shop_id
BEGIN
  UPDATE shops SET listed_goods = listed_goods - 1 WHERE id = OLD.shop_id AND OLD.status = 10 AND OLD.goods_type = 20;
  UPDATE shops SET listed_goods = listed_goods + 1 WHERE id = NEW.shop_id AND NEW.status = 10 AND NEW.goods_type = 20;
END;

-- the R*Tree of 083 again, its boxes (stored rounded outwards) followed by the exact place and the
-- shop's figures as columns of its own rows
DROP TRIGGER shop_places_add;
DROP TRIGGER shop_places_move;
DROP TRIGGER shop_places_remove;
DROP TABLE shop_places;
CREATE VIRTUAL TABLE shop_places USING rtree
  (id, min_lat, max_lat, min_lng, max_lng, +lat, +lng, +open, +category_id, +listed_goods);
INSERT INTO shop_places (id, min_lat, max_lat, min_lng, max_lng, lat, lng, open, category_id, listed_goods)
  SELECT id, lat, lat, lng, lng, lat, lng, CASE status WHEN 10 THEN 1 ELSE 0 END, category_id, listed_goods FROM shops;

CREATE TRIGGER shop_places_add AFTER INSERT ON shops BEGIN
  INSERT INTO shop_places (id, min_lat, max_lat, min_lng, max_lng, lat, lng, open, category_id, listed_goods)
    VALUES (NEW.id, NEW.lat, NEW.lat, NEW.lng, NEW.lng, NEW.lat, NEW.lng, CASE NEW.status WHEN 10 THEN 1 ELSE 0 END,
      NEW.category_id, NEW.listed_goods);
END;
CREATE TRIGGER shop_places_move AFTER UPDATE OF lat, lng, status, category_id, listed_goods ON shops BEGIN
  UPDATE shop_places SET min_lat = NEW.lat, max_lat = NEW.lat, min_lng = NEW.lng, max_lng = NEW.lng,
      lat = NEW.lat, lng = NEW.lng, open = CASE NEW.status WHEN 10 THEN 1 ELSE 0 END,
      category_id = NEW.category_id, listed_goods = NEW.listed_goods
    WHERE id = NEW.id;
END;
CREATE TRIGGER shop_places_remove AFTER DELETE ON shops BEGIN
  DELETE FROM shop_places WHERE id = OLD.id;
END;
