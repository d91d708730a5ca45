// Stand-ins for the outside services the app talks to: WeChat authorisation and payment, and SMS.
import type { FastifyInstance } from 'fastify';
import type { Sandbox } from '../api';
import { refuse, text, type Fields } from '../http';
import type { Responder } from '../respond';
import { pictureSvg } from '../pictures';
import { lastSmsCode } from '../sms';
import { BILL, credit } from '../wallet';
import { DEMO_OPENID, issueWechatCode, latestWechatIdentity, newWechatIdentity } from '../wechat';

interface PayOrderRow {
  id: number;
  user_id: number;
  amount_fen: number;
  state: string;
}

export function registerSandboxRoutes(app: FastifyInstance, { db, options }: Sandbox, answer: Responder['open']): void {
  const payOrder = (fields: Fields) =>
    (db.prepare('SELECT * FROM pay_orders WHERE prepay_id = ?').get(text(fields, 'prepayId', { label: '预支付编号', max: 64 })) as
      | PayOrderRow
      | undefined) ?? refuse('支付订单不存在，请重新发起充值', 404);

  app.post(
    '/sandbox/wechat/authorize',
    answer(({ fields, now }) => {
      if (text(fields, 'appId', { label: 'appId', max: 64 }) !== options.wechatAppId) refuse('appId 与沙箱配置的微信应用不一致');
      text(fields, 'scope', { label: 'scope', max: 64 });
      text(fields, 'state', { label: 'state', max: 128, optional: true });
      const identity = text(fields, 'identity', { label: '微信用户', max: 10 });
      const openid =
        identity === 'demo'
          ? DEMO_OPENID
          : identity === 'new'
            ? newWechatIdentity(db, now)
            : identity === 'latest'
              ? latestWechatIdentity(db)
              : refuse('identity 只能是 demo、new 或 latest');
      return { code: issueWechatCode(db, openid, now) };
    }),
  );

  app.post(
    '/sandbox/wechat/pay/confirm',
    answer(({ fields, now }) => {
      const order = payOrder(fields);
      if (order.state === 'cancelled') refuse('该支付已取消');
      if (order.state === 'pending') {
        db.prepare("UPDATE pay_orders SET state = 'paid' WHERE id = ?").run(order.id);
        credit(db, order.user_id, { kind: BILL.recharge, fen: order.amount_fen, place: '微信支付', now, orderId: String(order.id) });
      }
      return { state: 'paid' };
    }),
  );

  app.post(
    '/sandbox/wechat/pay/cancel',
    answer(({ fields }) => {
      const order = payOrder(fields);
      if (order.state === 'paid') refuse('该订单已支付，无法取消');
      db.prepare("UPDATE pay_orders SET state = 'cancelled' WHERE id = ?").run(order.id);
      return { state: 'cancelled' };
    }),
  );

  app.post(
    '/sandbox/sms/last',
    answer(({ fields }) => {
      const code = lastSmsCode(db, text(fields, 'phone', { label: '手机号', max: 20 }));
      return code ? { code } : refuse('该手机号没有收到过验证码', 404);
    }),
  );

  app.get('/sandbox/pictures/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    const svg = pictureSvg(name.replace(/\.svg$/, ''));
    if (!svg) return reply.code(404).send({ status: 404, msg: '图片不存在', data: null });
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg);
  });
}
