/*
 * Serves station reviews: open rating figures and a public list, plus the caller's own reviews of
 * an order and the adding of one. The open calls resolve the station first and refuse an unknown
 * one. Adding checks the form fields, then the order, and writes last, so a refusal at any step
 * stores nothing.
 */
import { guarded, open, type Endpoint, type Sandbox } from '../api';
import { ORDER_STATE, PAYMENT } from '../charging';
import { decimal, id, integer, originOf, refuse, text, type Fields } from '../http';
import { ownOrder } from '../orders';
import { pageOf } from '../paging';
import { addReview, orderReviewed, ownReviewPage, publicReviewPage, reviewStats } from '../reviews';
import { stationExists } from '../stations';
import { dateTime } from '../units';

function rating(fields: Fields, key: string, label: string): number {
  const value = decimal(fields, key, label);
  // Both ends are allowed and the value is read as a decimal, so 4.5 passes and 5.1 is refused.
  if (value < 0 || value > 5) refuse(`${label}评分须在0到5星之间`);
  return value;
}

export function reviewEndpoints({ db }: Sandbox): Endpoint[] {
  const stationOf = (fields: Fields) => {
    const stationId = id(fields, 'stationId', '电站编号');
    if (!stationExists(db, stationId)) refuse('电站不存在或已下线，请选择其他电站', 404);
    return stationId;
  };

  return [
    open('/cdOrderEvaluate/group', ({ fields }) => {
      // A null average or count is shown as 0. The average is rounded to one decimal: 4.666
      // becomes 46.66, then 47, then 4.7.
      const stats = reviewStats(db, stationOf(fields));
      return {
        starRating: Math.round((stats.rating ?? 0) * 10) / 10,
        evaluateLevel0: stats.good ?? 0,
        evaluateLevel1: stats.medium ?? 0,
        evaluateLevel2: stats.bad ?? 0,
      };
    }),

    open('/cdOrderEvaluate/publist', ({ fields, request }) => publicReviewPage(db, stationOf(fields), pageOf(fields), originOf(request))),

    guarded('/cdOrderEvaluate/list', ({ user, fields, request }) =>
      ownReviewPage(db, user.id, id(fields, 'orderId', '订单编号'), pageOf(fields), originOf(request)),
    ),

    guarded('/cdOrderEvaluate/add', ({ user, fields, now }) => {
      const level = integer(fields, 'evaluateLevel', '评价等级');
      if (level < 0 || level > 2) refuse('请选择好评、中评或差评');
      const content = text(fields, 'evaluateContent', { label: '评价内容', max: 500, optional: true, multiline: true });
      const speed = rating(fields, 'starRatingSpeed', '充电速度');
      const env = rating(fields, 'starRatingEnv', '站点环境');
      const serve = rating(fields, 'starRatingServe', '服务态度');
      const order = ownOrder(db, id(fields, 'orderId', '订单编号'), user.id);
      // The station id from the request is only compared with the order's; the review is stored
      // with the order's own station.
      if (id(fields, 'stationId', '电站编号') !== order.station_id) refuse('订单与电站不匹配，请返回订单页重试');
      if (order.state !== ORDER_STATE.ended || order.payment_status !== PAYMENT.paid) refuse('订单支付完成后才能评价');
      // Keeps one review per order, and comes after the check that the order has ended and been
      // paid.
      if (orderReviewed(db, order.id)) refuse('该订单已评价，不能重复评价');
      addReview(db, { orderId: order.id, userId: user.id, stationId: order.station_id, level, content, speed, env, serve, created: dateTime(now) });
      return null;
    }),
  ];
}
