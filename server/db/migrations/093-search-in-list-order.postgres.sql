-- Search pages through the goods holding a word in their list's order (sort high first, then id)
-- without ordering every goods found: each term of a goods' and its shop's names (its
-- search_terms, 082) is a key of its own, after whether the goods is on sale and its place in the
-- list (list_rank, the sort negated), so that a word's page is a walk of one term's keys from
-- their start. search_terms still tests the other pairs of a longer word, and ILIKE stays the judge.
CREATE TABLE goods_terms (
  term TEXT NOT NULL,
  -- 1 while the goods is sold for money, on sale, in an open shop (what search lists)
  on_sale BIGINT NOT NULL,
  list_rank BIGINT NOT NULL,
  goods_id BIGINT NOT NULL
);

-- (the key made after the rows: at a million goods each statement stays inside the statement timeout)
INSERT INTO goods_terms (term, on_sale, list_rank, goods_id)
  SELECT t, (g.goods_type = 20 AND g.status = 10 AND g.shop_open = 1)::int, -g.sort, g.id
    FROM goods g, unnest(tsvector_to_array(g.search_terms)) t;
ALTER TABLE goods_terms ADD PRIMARY KEY (term, on_sale, list_rank, goods_id);

-- The term number i (from 0) of a word, as word_terms (082) writes them: its one character, or
-- its pair of characters i and i + 1.
CREATE OR REPLACE FUNCTION word_term(word text, i bigint) RETURNS text LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
  SELECT CASE WHEN length(f) = 1 THEN 'u' || to_hex(ascii(f))
    ELSE 'b' || to_hex(ascii(substr(f, i::int + 1, 1))) || 'x' || to_hex(ascii(substr(f, i::int + 2, 1))) END
  FROM (SELECT lower(word) AS f) w
$$;

-- The keys follow the row: its terms (the goods' and the shop's names, kept by 082's triggers,
-- a shop's rename and removal included), its sort and whether it is on sale.
CREATE OR REPLACE FUNCTION goods_terms_follow() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('UPDATE', 'DELETE') THEN
    DELETE FROM goods_terms
     WHERE term = ANY (tsvector_to_array(OLD.search_terms))
       AND on_sale = (OLD.goods_type = 20 AND OLD.status = 10 AND OLD.shop_open = 1)::int
       AND list_rank = -OLD.sort AND goods_id = OLD.id;
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    INSERT INTO goods_terms (term, on_sale, list_rank, goods_id)
      SELECT t, (NEW.goods_type = 20 AND NEW.status = 10 AND NEW.shop_open = 1)::int, -NEW.sort, NEW.id
        FROM unnest(tsvector_to_array(NEW.search_terms)) t;
  END IF;
  RETURN NULL;
END
$$;
CREATE TRIGGER goods_terms_add AFTER INSERT OR DELETE ON goods FOR EACH ROW EXECUTE FUNCTION goods_terms_follow();
CREATE TRIGGER goods_terms_change AFTER UPDATE OF name, shop_id, sort, status, shop_open, goods_type, search_terms
  ON goods FOR EACH ROW
  WHEN (OLD.search_terms IS DISTINCT FROM NEW.search_terms OR OLD.sort IS DISTINCT FROM NEW.sort
    OR OLD.id IS DISTINCT FROM NEW.id
    OR (OLD.goods_type = 20 AND OLD.status = 10 AND OLD.shop_open = 1)
      IS DISTINCT FROM (NEW.goods_type = 20 AND NEW.status = 10 AND NEW.shop_open = 1))
  EXECUTE FUNCTION goods_terms_follow();
