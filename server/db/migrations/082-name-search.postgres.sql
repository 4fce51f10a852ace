-- Search looks a word up in this index of goods by their names and their shop's name instead of
-- testing every name; the ILIKE over the goods found stays the judge. A name's terms are its
-- characters and its pairs of neighbouring characters, each as hexadecimal code points (as
-- db/engine/searchTerms.ts writes them for SQLite), after this database's lower(), the folding
-- its ILIKE does too. A word of one character is looked up as that character, a longer word as
-- all its pairs.
CREATE OR REPLACE FUNCTION name_terms(name text) RETURNS tsvector LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
  SELECT coalesce(array_to_tsvector(array_agg(DISTINCT term)), ''::tsvector) FROM (
    SELECT 'u' || to_hex(ascii(substr(f, i, 1))) AS term
      FROM (SELECT lower(name) AS f) n, generate_series(1, length(f)) i
    UNION ALL
    SELECT 'b' || to_hex(ascii(substr(f, i, 1))) || 'x' || to_hex(ascii(substr(f, i + 1, 1)))
      FROM (SELECT lower(name) AS f) n, generate_series(1, length(f) - 1) i
  ) terms
$$;

CREATE OR REPLACE FUNCTION word_terms(word text) RETURNS tsquery LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
  SELECT CASE WHEN length(f) = 1 THEN ('u' || to_hex(ascii(f)))::tsquery
    ELSE (SELECT string_agg('b' || to_hex(ascii(substr(f, i, 1))) || 'x' || to_hex(ascii(substr(f, i + 1, 1))), ' & ')
            FROM generate_series(1, length(f) - 1) i)::tsquery END
  FROM (SELECT lower(word) AS f) w
$$;

-- The terms of the goods' and its shop's names, kept on the goods row (this engine's own column)
-- by the triggers that copy the shop's part (081), which now follow the names too: a match is
-- checked again on the row's terms, which worked out afresh would cost more than the lookup.
ALTER TABLE goods ADD COLUMN search_terms tsvector NOT NULL DEFAULT ''::tsvector;
UPDATE goods g SET search_terms = name_terms(g.name) || name_terms(s.name) FROM shops s WHERE s.id = g.shop_id;
CREATE INDEX goods_names ON goods USING gin (search_terms);

CREATE OR REPLACE FUNCTION goods_copy_shop() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  SELECT CASE s.status WHEN 10 THEN 1 ELSE 0 END, s.official, s.recommended, s.category_id, s.created_at,
      name_terms(NEW.name) || name_terms(s.name)
    INTO NEW.shop_open, NEW.shop_official, NEW.shop_recommended, NEW.shop_category_id, NEW.shop_created_at,
      NEW.search_terms
    FROM shops s WHERE s.id = NEW.shop_id;
  RETURN NEW;
END
$$;
DROP TRIGGER goods_copy_shop ON goods;
CREATE TRIGGER goods_copy_shop BEFORE INSERT OR UPDATE OF shop_id, name ON goods
  FOR EACH ROW EXECUTE FUNCTION goods_copy_shop();

CREATE OR REPLACE FUNCTION shops_copy_to_goods() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE goods SET shop_open = CASE NEW.status WHEN 10 THEN 1 ELSE 0 END, shop_official = NEW.official,
      shop_recommended = NEW.recommended, shop_category_id = NEW.category_id, shop_created_at = NEW.created_at,
      search_terms = name_terms(name) || name_terms(NEW.name)
    WHERE shop_id = NEW.id;
  RETURN NULL;
END
$$;
DROP TRIGGER shops_copy_to_goods ON shops;
CREATE TRIGGER shops_copy_to_goods AFTER UPDATE OF status, official, recommended, category_id, created_at, name
  ON shops FOR EACH ROW EXECUTE FUNCTION shops_copy_to_goods();

-- the goods found, weighed by what their lists go by without reading their rows
CREATE INDEX goods_list_by_id ON goods (id, goods_type, status, shop_open, sort);
