// Station reviews. The public list names a reviewer only by nickname, never by account, phone, user id or order.
import { sql, type Db } from './db';
import { pagedRecords, type Page } from './paging';
import { ORDER_EVALUATE, shape } from './records';
import { ownRows } from './owned';

/**
 * Stores station reviews and reads them back in two views, along with a station's rating figures.
 * Both lists join the author's user row and end in `reviewRecord`, whose `publicView` flag decides
 * which personal details go out. The public list and the statistics count published reviews alone,
 * while an author's own list has no such filter. Whether an order was already reviewed is a
 * separate question, which `addReview` does not ask itself.
 */
interface ReviewRow {
  id: number;
  order_id: number;
  user_id: number;
  station_id: number;
  level: number;
  content: string;
  speed: number;
  env: number;
  serve: number;
  like_count: number;
  published: number;
  created_at: string;
  nickname: string;
  account: string;
}

/**
 * `level` runs from good to bad: `reviewStats` counts 0 as good, 1 as medium and 2 as bad.
 */
export interface NewReview {
  orderId: number;
  userId: number;
  stationId: number;
  level: number;
  content: string;
  speed: number;
  env: number;
  serve: number;
  created: string;
}

/**
 * Columns in clauses over this join need their table name, since both tables have an `id`.
 */
const FROM_REVIEWS = 'reviews JOIN users ON users.id = reviews.user_id';
/**
 * Takes two named columns from users, so `id` remains the review's own.
 */
const SELECT_REVIEW = 'reviews.*, users.nickname, users.account';

/** A phone number anywhere in a name, masked as 139****0001. */
export const maskPhones = (name: string) => name.replace(/(?<!\d)(1\d{2})\d{4}(\d{4})(?!\d)/g, '$1****$2');

/**
 * The author sees their account and order id; the public view gets a masked nickname and null for
 * the order and user ids. `evaluateByName` is masked in both views. The picture is one of four,
 * picked by user id: user 10 gets avatar-2, as 10 % 4 is 2.
 */
function reviewRecord(review: ReviewRow, origin: string, publicView: boolean) {
  const author = publicView ? maskPhones(review.nickname) : review.account;
  return shape(ORDER_EVALUATE, {
    id: review.id,
    createBy: author,
    createDate: review.created_at,
    updateBy: author,
    updateDate: review.created_at,
    delFlag: '0',
    evaluateLevel: review.level,
    evaluateContent: review.content,
    starRatingSpeed: review.speed,
    starRatingEnv: review.env,
    starRatingServe: review.serve,
    // The public list leads to no reviewer's account or order.
    orderId: publicView ? null : review.order_id,
    stationId: review.station_id,
    evaluateTime: review.created_at,
    evaluateBy: publicView ? null : review.user_id,
    evaluateByName: maskPhones(review.nickname),
    likeCount: review.like_count,
    isVerify: review.published ? '1' : '0',
    isPublish: review.published ? '1' : '0',
    isAppend: '0',
    preEvaluateId: '',
    isTopped: '0',
    isRefine: '0',
    evaluateByImg: `${origin}/sandbox/pictures/avatar-${review.user_id % 4}.svg`,
  });
}

/** The published reviews of a station, newest first. */
export const publicReviewPage = (db: Db, stationId: number, page: Page, origin: string) =>
  pagedRecords<ReviewRow, ReturnType<typeof shape>>(
    db,
    { select: SELECT_REVIEW, from: FROM_REVIEWS, where: 'reviews.station_id = ? AND reviews.published = 1', order: 'reviews.created_at DESC, reviews.id DESC' },
    [stationId],
    page,
    (row) => reviewRecord(row, origin, true),
  );

/** The caller's own review of an order. */
export const ownReviewPage = (db: Db, userId: number, orderId: number, page: Page, origin: string) =>
  ownRows(db, userId, 'reviews', FROM_REVIEWS).page<ReviewRow, ReturnType<typeof shape>>(
    { select: SELECT_REVIEW, where: 'reviews.order_id = ?', order: 'reviews.id' },
    [orderId],
    page,
    (row) => reviewRecord(row, origin, false),
  );

/**
 * The fields are null for a station without published reviews, because AVG and SUM over no rows
 * give NULL; null therefore means "no reviews", not a rating of 0.
 */
export interface ReviewStats {
  rating: number | null;
  good: number | null;
  medium: number | null;
  bad: number | null;
}

/**
 * A comparison yields 1 or 0 in SQLite, so summing it counts the matches. Dividing by 3.0 keeps
 * the fraction: scores of 5, 4 and 4 give about 4.33, where integer division would give 4.
 */
export const reviewStats = (db: Db, stationId: number) =>
  sql<ReviewStats>(
    db,
    `SELECT AVG((speed + env + serve) / 3.0) AS rating, SUM(level = 0) AS good, SUM(level = 1) AS medium, SUM(level = 2) AS bad
     FROM reviews WHERE station_id = ? AND published = 1`,
  ).get(stationId) ?? { rating: null, good: null, medium: null, bad: null };

/**
 * Counts unpublished reviews too.
 */
export const orderReviewed = (db: Db, orderId: number) => sql(db, 'SELECT 1 FROM reviews WHERE order_id = ?').get(orderId) !== undefined;

/** Stores a review; the sandbox has no moderators, so it is published as soon as it is written. */
export function addReview(db: Db, review: NewReview): void {
  // `published` is the literal 1, so the nine bound values must follow the column list with that
  // one skipped. `like_count` is not listed and takes the column's default.
  sql(
    db,
    `INSERT INTO reviews (order_id, user_id, station_id, level, content, speed, env, serve, published, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  ).run(review.orderId, review.userId, review.stationId, review.level, review.content, review.speed, review.env, review.serve, review.created);
}
