-- "附近" reads the shops within a box around the position from this index of shop places (a GiST
-- over PostgreSQL's own points, which needs no extension and so no rights to install one) instead
-- of the distance to every shop; the distance over the shops found decides.
CREATE INDEX shop_places ON shops USING gist (point(lng, lat));
