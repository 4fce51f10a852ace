-- Search looks a word up in these indexes of goods and shop names instead of testing every name;
-- the ILIKE over the rows found stays the judge. A name's terms are its characters and its pairs
-- of neighbouring characters, each as hexadecimal code points (as db/engine/searchTerms.ts writes
-- them for SQLite), after this database's lower(), the folding its ILIKE does too. A word of one
-- character is looked up as that character, a longer word as all its pairs.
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

CREATE INDEX goods_names ON goods USING gin (name_terms(name));
CREATE INDEX shops_names ON shops USING gin (name_terms(name));

-- the goods found, weighed by what their lists go by without reading their rows
CREATE INDEX goods_list_by_id ON goods (id, goods_type, status, shop_open, sort);
