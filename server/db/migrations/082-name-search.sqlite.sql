-- Search looks a word up in this index of goods by their names and their shop's name (terms:
-- db/engine/searchTerms.ts) instead of testing every name; the LIKE over the goods found stays
-- the judge. A goods' row in the index has the goods' id; the view names it for the queries.
CREATE VIRTUAL TABLE goods_names USING fts5 (terms, detail = none);
CREATE VIEW goods_name_index AS SELECT rowid AS goods_id, goods_names AS terms FROM goods_names;
INSERT INTO goods_names (rowid, terms)
  SELECT g.id, name_terms(g.name) || ' ' || name_terms(s.name) FROM goods g JOIN shops s ON s.id = g.shop_id;

CREATE TRIGGER goods_names_add AFTER INSERT ON goods BEGIN
  INSERT INTO goods_names (rowid, terms)
    SELECT NEW.id, name_terms(NEW.name) || ' ' || name_terms(s.name) FROM shops s WHERE s.id = NEW.shop_id;
END;
CREATE TRIGGER goods_names_change AFTER UPDATE OF name, shop_id ON goods BEGIN
  DELETE FROM goods_names WHERE rowid = OLD.id;
  INSERT INTO goods_names (rowid, terms)
    SELECT NEW.id, name_terms(NEW.name) || ' ' || name_terms(s.name) FROM shops s WHERE s.id = NEW.shop_id;
END;
CREATE TRIGGER goods_names_remove AFTER DELETE ON goods BEGIN
  DELETE FROM goods_names WHERE rowid = OLD.id;
END;
CREATE TRIGGER shops_rename_goods_names AFTER UPDATE OF name ON shops BEGIN
  DELETE FROM goods_names WHERE rowid IN (SELECT id FROM goods WHERE shop_id = NEW.id);
  INSERT INTO goods_names (rowid, terms)
    SELECT g.id, name_terms(g.name) || ' ' || name_terms(NEW.name) FROM goods g WHERE g.shop_id = NEW.id;
END;

-- the goods found, weighed by what their lists go by without reading their rows
CREATE INDEX goods_list_by_id ON goods (id, goods_type, status, shop_open, sort);
