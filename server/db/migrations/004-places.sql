-- Street addresses around the demo city (GCJ-02), for the reverse geocoding sandbox.
CREATE TABLE places (
  id INTEGER PRIMARY KEY,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  district TEXT NOT NULL,
  street TEXT NOT NULL,
  street_num TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL
);
CREATE INDEX places_lat ON places (lat);
