-- The statements of server/db/reviews.ts as PostgreSQL runs them, by function: written by
-- `npm run sql:write` from what the server tests run; never edited by hand.

-- castVote
DELETE FROM review_votes WHERE review_id = $1 AND user_id = $2;

-- castVote
INSERT INTO review_votes (review_id, user_id, type, created_at) VALUES ($1, $2, $3, $4);

-- castVote
SELECT id FROM reviews WHERE id = $1 FOR NO KEY UPDATE;

-- castVote
SELECT type FROM review_votes WHERE review_id = $1 AND user_id = $2;

-- castVote
UPDATE review_votes SET type = $1, created_at = $2 WHERE review_id = $3 AND user_id = $4;

-- castVote
UPDATE reviews SET uselessnum = GREATEST(uselessnum + $1, 0) WHERE id = $2;

-- castVote
UPDATE reviews SET usenum = GREATEST(usenum + $1, 0) WHERE id = $2;

-- findShownReview
SELECT * FROM reviews WHERE id = $1 AND status = 10;

-- insertReview
INSERT INTO reviews (user_id, goods_id, shop_id, order_id, score, logistics, service, content, images, usenum,
    uselessnum, created_at)
  VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10,
    $11, $12)
  RETURNING id;

-- insertReview
SELECT shop_id FROM goods WHERE id = $1;

-- listReviews
SELECT COUNT(*) FROM reviews r JOIN users u ON u.id = r.user_id JOIN goods g ON g.id = r.goods_id
  WHERE r.status = 10 AND r.goods_id = $1;

-- listReviews
SELECT COUNT(*) FROM reviews r JOIN users u ON u.id = r.user_id JOIN goods g ON g.id = r.goods_id
  WHERE r.status = 10 AND r.shop_id = $1 AND r.images <> '[]';

-- listReviews
SELECT COUNT(*) FROM reviews r JOIN users u ON u.id = r.user_id JOIN goods g ON g.id = r.goods_id
  WHERE r.status = 10 AND r.shop_id = $1;

-- listReviews
SELECT r.*, u.nickname, u.avatar, g.name AS goods_name,
     (SELECT v.type FROM review_votes v WHERE v.review_id = r.id AND v.user_id = $1) AS vote
   FROM reviews r JOIN users u ON u.id = r.user_id JOIN goods g ON g.id = r.goods_id
  WHERE r.status = 10 AND r.goods_id = $2 ORDER BY (r.images <> '[]') DESC, (r.usenum - r.uselessnum) DESC, r.score DESC, r.created_at DESC, r.id DESC LIMIT $3 OFFSET $4;

-- listReviews
SELECT r.*, u.nickname, u.avatar, g.name AS goods_name,
     (SELECT v.type FROM review_votes v WHERE v.review_id = r.id AND v.user_id = $1) AS vote
   FROM reviews r JOIN users u ON u.id = r.user_id JOIN goods g ON g.id = r.goods_id
  WHERE r.status = 10 AND r.goods_id = $2 ORDER BY r.created_at DESC, r.id DESC LIMIT $3 OFFSET $4;

-- listReviews
SELECT r.*, u.nickname, u.avatar, g.name AS goods_name,
     (SELECT v.type FROM review_votes v WHERE v.review_id = r.id AND v.user_id = $1) AS vote
   FROM reviews r JOIN users u ON u.id = r.user_id JOIN goods g ON g.id = r.goods_id
  WHERE r.status = 10 AND r.shop_id = $2 AND r.images <> '[]' ORDER BY r.created_at DESC, r.id DESC LIMIT $3 OFFSET $4;

-- listReviews
SELECT r.*, u.nickname, u.avatar, g.name AS goods_name,
     (SELECT v.type FROM review_votes v WHERE v.review_id = r.id AND v.user_id = $1) AS vote
   FROM reviews r JOIN users u ON u.id = r.user_id JOIN goods g ON g.id = r.goods_id
  WHERE r.status = 10 AND r.shop_id = $2 ORDER BY (r.images <> '[]') DESC, r.created_at DESC, r.id DESC LIMIT $3 OFFSET $4;

-- listReviews
SELECT r.*, u.nickname, u.avatar, g.name AS goods_name,
     (SELECT v.type FROM review_votes v WHERE v.review_id = r.id AND v.user_id = $1) AS vote
   FROM reviews r JOIN users u ON u.id = r.user_id JOIN goods g ON g.id = r.goods_id
  WHERE r.status = 10 AND r.shop_id = $2 ORDER BY (r.usenum - r.uselessnum) DESC, r.score DESC, r.created_at DESC, r.id DESC LIMIT $3 OFFSET $4;

-- listReviews
SELECT r.*, u.nickname, u.avatar, g.name AS goods_name,
     (SELECT v.type FROM review_votes v WHERE v.review_id = r.id AND v.user_id = $1) AS vote
   FROM reviews r JOIN users u ON u.id = r.user_id JOIN goods g ON g.id = r.goods_id
  WHERE r.status = 10 AND r.shop_id = $2 ORDER BY r.created_at DESC, r.id DESC LIMIT $3 OFFSET $4;

-- listReviews
SELECT r.*, u.nickname, u.avatar, g.name AS goods_name,
     (SELECT v.type FROM review_votes v WHERE v.review_id = r.id AND v.user_id = $1) AS vote
   FROM reviews r JOIN users u ON u.id = r.user_id JOIN goods g ON g.id = r.goods_id
  WHERE r.status = 10 AND r.shop_id = $2 ORDER BY r.score DESC, r.created_at DESC, r.id DESC LIMIT $3 OFFSET $4;
