-- The statements of server/db/serviceContacts.ts as PostgreSQL runs them, by function: written by
-- `npm run sql:write` from what the server tests run; never edited by hand.

-- insertServiceContact
INSERT INTO service_contacts (type, name, number, worktime, gender, sort)
  VALUES ($1, $2, $3, $4, $5, $6)
  RETURNING id;

-- listServiceContacts
SELECT * FROM service_contacts WHERE status = 10 ORDER BY sort, id;
