-- One-time tokens of the back office's forms that move credits: each page view hands out one, and
-- a submit is carried out only while its token is unspent, so a form posted twice (a double
-- press, a reload that resends it, the browser's back and a second press) changes a balance once.
CREATE TABLE office_form_tokens (
  token TEXT PRIMARY KEY,
  created_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX office_form_tokens_created ON office_form_tokens (created_at);
