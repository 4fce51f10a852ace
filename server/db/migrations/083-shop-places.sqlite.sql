-- "附近" reads the shops within a box around the position from this R*Tree of shop places
-- instead of the distance to every shop. Its boxes are stored rounded outwards, so a box query
-- finds every shop inside and maybe a few beside it: the distance over the shops found decides.
CREATE VIRTUAL TABLE shop_places USING rtree (id, min_lat, max_lat, min_lng, max_lng);
INSERT INTO shop_places (id, min_lat, max_lat, min_lng, max_lng) SELECT id, lat, lat, lng, lng FROM shops;

CREATE TRIGGER shop_places_add AFTER INSERT ON shops BEGIN
  INSERT INTO shop_places (id, min_lat, max_lat, min_lng, max_lng) VALUES (NEW.id, NEW.lat, NEW.lat, NEW.lng, NEW.lng);
END;
CREATE TRIGGER shop_places_move AFTER UPDATE OF lat, lng ON shops BEGIN
  UPDATE shop_places SET min_lat = NEW.lat, max_lat = NEW.lat, min_lng = NEW.lng, max_lng = NEW.lng WHERE id = NEW.id;
END;
CREATE TRIGGER shop_places_remove AFTER DELETE ON shops BEGIN
  DELETE FROM shop_places WHERE id = OLD.id;
END;
