// Stand-ins for the outside services the app talks to: WeChat authorisation and payment, and SMS.
// They hand out sign-ins and codes to whoever asks, so they answer this machine only unless the
// `remoteStandIns` setting opens them.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { PublicCall, Sandbox } from '../api';
import { fromThisMachine, refuse, text, type Fields } from '../http';
import type { Responder } from '../respond';
import { pictureSvg } from '../pictures';
import { lastSmsCode } from '../sms';
import { cancelPayOrder, confirmPayOrder, payOrderOf } from '../wallet';
import { DEMO_OPENID, issueWechatCode, latestWechatIdentity, newWechatIdentity } from '../wechat';

/**
 * Has the same `status`, `msg` and `data` fields as the 404 answer of the pictures route.
 */
const LOCAL_ONLY = { status: 403, msg: '沙箱的微信和短信替身只接受本机请求', data: null };

export function registerSandboxRoutes(app: FastifyInstance, { db, options }: Sandbox, answer: Responder['open']): void {
  // Wraps a handler in two layers: `answer` is applied once, when the route is registered, and the
  // origin check runs on each request before the handler sees it.
  const standIn = (handle: (call: PublicCall) => unknown) => {
    const answered = answer(handle);
    return async (request: FastifyRequest, reply: FastifyReply) => {
      if (!options.remoteStandIns && !fromThisMachine(request)) return reply.code(403).send(LOCAL_ONLY);
      return answered(request, reply);
    };
  };
  // Shared by the three pay routes, so an unknown prepay id gives the same 404 in each and the
  // handlers can count on having an order.
  const payOrder = (fields: Fields) =>
    payOrderOf(db, text(fields, 'prepayId', { label: '预支付编号', max: 64 })) ?? refuse('支付订单不存在，请重新发起充值', 404);

  app.post(
    '/sandbox/wechat/authorize',
    standIn(({ fields, now }) => {
      if (text(fields, 'appId', { label: 'appId', max: 64 }) !== options.wechatAppId) refuse('appId 与沙箱配置的微信应用不一致');
      // The results of these two calls are dropped; they run only so that bad values are refused.
      text(fields, 'scope', { label: 'scope', max: 64 });
      text(fields, 'state', { label: 'state', max: 128, optional: true });
      const identity = text(fields, 'identity', { label: '微信用户', max: 10 });
      // Of the three choices only `new` creates an identity. Anything else is refused before a
      // code is issued.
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

  // What the WeChat app shows before the driver pays: the amount of the order behind the prepay id.
  app.post(
    '/sandbox/wechat/pay/order',
    standIn(({ fields }) => {
      const order = payOrder(fields);
      return { amountTotal: order.amount_fen, state: order.state };
    }),
  );

  app.post(
    '/sandbox/wechat/pay/confirm',
    standIn(({ fields, now }) => {
      confirmPayOrder(db, payOrder(fields), now);
      return { state: 'paid' };
    }),
  );

  app.post(
    '/sandbox/wechat/pay/cancel',
    standIn(({ fields }) => {
      cancelPayOrder(db, payOrder(fields));
      return { state: 'cancelled' };
    }),
  );

  app.post(
    '/sandbox/sms/last',
    standIn(({ fields }) => {
      const code = lastSmsCode(db, text(fields, 'phone', { label: '手机号', max: 20 }));
      return code ? { code } : refuse('该手机号没有收到过验证码', 404);
    }),
  );

  // Registered without `standIn`, so pictures are served to other machines too, whatever
  // `remoteStandIns` says.
  app.get('/sandbox/pictures/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    // The suffix is optional: `wifi.svg` and `wifi` both look up `wifi`.
    const svg = pictureSvg(name.replace(/\.svg$/, ''));
    if (!svg) return reply.code(404).send({ status: 404, msg: '图片不存在', data: null });
    // 86400 seconds lets browsers and shared caches keep a picture for one day.
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg);
  });
}
