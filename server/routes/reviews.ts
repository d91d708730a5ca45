import { guarded, open, type Endpoint, type Sandbox } from '../api';
import { ORDER_STATE, PAYMENT } from '../charging';
import { decimal, id, integer, originOf, pageOf, pageResult, refuse, text, type Fields } from '../http';
import { ownOrder } from '../orders';
import { ORDER_EVALUATE, shape } from '../records';
import { dateTime } from '../units';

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

const SELECT_REVIEW = 'SELECT reviews.*, users.nickname, users.account FROM reviews JOIN users ON users.id = reviews.user_id';

function rating(fields: Fields, key: string, label: string): number {
  const value = decimal(fields, key, label);
  if (value < 0 || value > 5) refuse(`${label}评分须在0到5星之间`);
  return value;
}

export function reviewEndpoints({ db }: Sandbox): Endpoint[] {
  const record = (review: ReviewRow, origin: string) =>
    shape(ORDER_EVALUATE, {
      id: review.id,
      createBy: review.account,
      createDate: review.created_at,
      updateBy: review.account,
      updateDate: review.created_at,
      delFlag: '0',
      evaluateLevel: review.level,
      evaluateContent: review.content,
      starRatingSpeed: review.speed,
      starRatingEnv: review.env,
      starRatingServe: review.serve,
      orderId: review.order_id,
      stationId: review.station_id,
      evaluateTime: review.created_at,
      evaluateBy: review.user_id,
      evaluateByName: review.nickname,
      likeCount: review.like_count,
      isVerify: review.published ? '1' : '0',
      isPublish: review.published ? '1' : '0',
      isAppend: '0',
      preEvaluateId: '',
      isTopped: '0',
      isRefine: '0',
      evaluateByImg: `${origin}/sandbox/pictures/avatar-${review.user_id % 4}.svg`,
    });

  const stationOf = (fields: Fields) => {
    const stationId = id(fields, 'stationId', '电站编号');
    if (!db.prepare('SELECT 1 FROM stations WHERE id = ?').get(stationId)) refuse('电站不存在或已下线，请选择其他电站', 404);
    return stationId;
  };

  return [
    open('/cdOrderEvaluate/group', ({ fields }) => {
      const stats = db
        .prepare(
          `SELECT AVG((speed + env + serve) / 3.0) AS rating,
             SUM(level = 0) AS good, SUM(level = 1) AS medium, SUM(level = 2) AS bad
           FROM reviews WHERE station_id = ? AND published = 1`,
        )
        .get(stationOf(fields)) as { rating: number | null; good: number | null; medium: number | null; bad: number | null };
      return {
        starRating: Math.round((stats.rating ?? 0) * 10) / 10,
        evaluateLevel0: stats.good ?? 0,
        evaluateLevel1: stats.medium ?? 0,
        evaluateLevel2: stats.bad ?? 0,
      };
    }),

    open('/cdOrderEvaluate/publist', ({ fields, request }) => {
      const stationId = stationOf(fields);
      const page = pageOf(fields);
      const total = (db.prepare('SELECT COUNT(*) AS n FROM reviews WHERE station_id = ? AND published = 1').get(stationId) as { n: number }).n;
      const rows = db
        .prepare(`${SELECT_REVIEW} WHERE station_id = ? AND published = 1 ORDER BY reviews.created_at DESC, reviews.id DESC LIMIT ? OFFSET ?`)
        .all(stationId, page.limit, page.offset) as ReviewRow[];
      const origin = originOf(request);
      return pageResult(
        page,
        total,
        rows.map((review) => record(review, origin)),
      );
    }),

    guarded('/cdOrderEvaluate/list', ({ user, fields, request }) => {
      const page = pageOf(fields);
      const orderId = id(fields, 'orderId', '订单编号');
      const total = (db.prepare('SELECT COUNT(*) AS n FROM reviews WHERE user_id = ? AND order_id = ?').get(user.id, orderId) as { n: number }).n;
      const rows = db
        .prepare(`${SELECT_REVIEW} WHERE reviews.user_id = ? AND order_id = ? ORDER BY reviews.id LIMIT ? OFFSET ?`)
        .all(user.id, orderId, page.limit, page.offset) as ReviewRow[];
      const origin = originOf(request);
      return pageResult(
        page,
        total,
        rows.map((review) => record(review, origin)),
      );
    }),

    guarded('/cdOrderEvaluate/add', ({ user, fields, now }) => {
      const level = integer(fields, 'evaluateLevel', '评价等级');
      if (level < 0 || level > 2) refuse('请选择好评、中评或差评');
      const content = text(fields, 'evaluateContent', { label: '评价内容', max: 500, optional: true });
      const speed = rating(fields, 'starRatingSpeed', '充电速度');
      const env = rating(fields, 'starRatingEnv', '站点环境');
      const serve = rating(fields, 'starRatingServe', '服务态度');
      const order = ownOrder(db, id(fields, 'orderId', '订单编号'), user.id);
      if (id(fields, 'stationId', '电站编号') !== order.station_id) refuse('订单与电站不匹配，请返回订单页重试');
      if (order.state !== ORDER_STATE.ended || order.payment_status !== PAYMENT.paid) refuse('订单支付完成后才能评价');
      if (db.prepare('SELECT 1 FROM reviews WHERE order_id = ?').get(order.id)) refuse('该订单已评价，不能重复评价');
      // The sandbox has no moderators: a review is published as soon as it is written.
      db.prepare(
        `INSERT INTO reviews (order_id, user_id, station_id, level, content, speed, env, serve, published, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
      ).run(order.id, user.id, order.station_id, level, content, speed, env, serve, dateTime(now));
      return null;
    }),
  ];
}
