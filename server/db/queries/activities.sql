-- The statements of server/db/activities.ts as PostgreSQL runs them, by function: written by
-- `npm run sql:write` from what the server tests run; never edited by hand.

-- insertActivity
INSERT INTO activities (image, activitytype_id, type, selection_id, shop_id, url, status, sort)
  VALUES ($1, $2, $3, $4, $5, $6, $7, $8)
  RETURNING id;

-- listActivities
SELECT * FROM activities ORDER BY sort, id;

-- listActivitiesForOffice
SELECT a.*, coalesce(g.name, '') AS selection_name, coalesce(s.name, '') AS shop_name
   FROM activities a
   LEFT JOIN goods_selections g ON g.id = a.selection_id
   LEFT JOIN shops s ON s.id = a.shop_id
  ORDER BY a.sort, a.id;

-- placeActivities
SELECT id FROM activities ORDER BY sort, id FOR NO KEY UPDATE;

-- placeActivities
UPDATE activities SET sort = $1 WHERE id = $2;

-- placeActivities
UPDATE activities SET sort = $1, status = $2 WHERE id = $3;
