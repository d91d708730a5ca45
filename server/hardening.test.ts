// What the sandbox holds against a hostile or careless caller: who may use the stand-ins, what
// public answers reveal, coupons past their time, login and SMS limits, account deletion, text
// input, list sizes, housekeeping and the headers of every answer.
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { listenAddress } from './config';
import { maskPhones } from './reviews';
import { startTestSandbox, TEST_START, type TestSandbox } from './testing';

/**
 * Durations are in milliseconds, the unit sandbox.advance takes; the coupon test passes it a
 * difference of two epoch times.
 */
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

describe('the sandbox under a hostile caller', () => {
  // Replaced before each test, so clock jumps, counted attempts and inserted rows do not carry
  // over to the next one. A test that needs other settings starts a second sandbox and closes it
  // itself.
  let sandbox: TestSandbox;
  const api = (path: string, body?: unknown, token?: string, from?: string) => sandbox.post(`/charge/api${path}`, body, token, from);

  beforeEach(async () => {
    sandbox = await startTestSandbox();
  });
  afterEach(() => sandbox.close());

  it('listens on this machine only by default and answers the stand-ins only to it', async () => {
    expect(listenAddress({})).toEqual({ host: '127.0.0.1', port: 8080 });
    expect(listenAddress({ HOST: '0.0.0.0', PORT: '9000' })).toEqual({ host: '0.0.0.0', port: 9000 });
    // A code must exist before the lookups below: the last one, from ::1, expects six digits, and
    // a phone without a code gets a message instead.
    await api('/verifyCode/regCaptcha', { userPhone: '13900001001' });
    const standIns: [string, Record<string, unknown>][] = [
      ['/sandbox/sms/last', { phone: '13900001001' }],
      ['/sandbox/wechat/authorize', { appId: 'wx8a3f5c7e9b1d2046', scope: 'snsapi_userinfo', state: '', identity: 'demo' }],
      ['/sandbox/wechat/pay/order', { prepayId: 'wx-any' }],
      ['/sandbox/wechat/pay/confirm', { prepayId: 'wx-any' }],
      ['/sandbox/wechat/pay/cancel', { prepayId: 'wx-any' }],
    ];
    for (const [path, body] of standIns) {
      // The refusal shows in the HTTP status as well as in the envelope, unlike a Refusal, which
      // travels under HTTP 200. No order was made under wx-any, so the 403 depends on the caller's
      // address and not on the order.
      expect(await sandbox.post(path, body, undefined, '192.168.1.20')).toMatchObject({ http: 403, status: 403, data: null });
    }
    // The IPv6 loopback counts as this machine too: isLoopback takes ::1 beside 127.x.x.x and its
    // IPv4-mapped form.
    expect((await sandbox.post('/sandbox/sms/last', { phone: '13900001001' }, undefined, '::1')).data.code).toMatch(/^\d{6}$/);
    // Anyone on the network still reaches the API itself.
    expect((await api('/elecStation/list', { current: 1, size: 1 }, undefined, '192.168.1.20')).status).toBe(200);

    const open = await startTestSandbox({ remoteStandIns: true });
    await open.post('/charge/api/verifyCode/regCaptcha', { userPhone: '13900001001' });
    expect((await open.post('/sandbox/sms/last', { phone: '13900001001' }, undefined, '192.168.1.20')).status).toBe(200);
    await open.close();
  });

  it('answers only requests that name this machine or the configured host, and builds picture addresses from them', async () => {
    // Goes through inject because the Host header has to be chosen per request. The one payload
    // carries the fields of both POST routes: station and page for the reviews, phone for the SMS
    // lookup.
    const ask = (host: string, url: string, method: 'GET' | 'POST' = 'POST') =>
      sandbox.app.inject({ method, url, headers: { host }, ...(method === 'POST' ? { payload: { stationId: '1', current: 1, size: 5, phone: '13812345678' } } : {}) });
    for (const [url, method] of [
      ['/charge/api/cdOrderEvaluate/publist', 'POST'],
      ['/sandbox/sms/last', 'POST'],
      ['/sandbox/codes.html', 'GET'],
      ['/sandbox/pictures/avatar-1.svg', 'GET'],
      ['/index.html', 'GET'],
    ] as const) {
      const refused = await ask('evil.example:1', url, method);
      expect([refused.statusCode, refused.json()]).toEqual([421, { status: 421, msg: '请通过本机地址或沙箱配置的主机名访问', data: null }]);
    }
    const avatars = async (host: string) =>
      ((await ask(host, '/charge/api/cdOrderEvaluate/publist')).json().data.records as { evaluateByImg: string }[]).map((r) => r.evaluateByImg);
    for (const host of ['localhost:8080', '127.0.0.1:9000', '[::1]:8080', 'LOCALHOST']) {
      const origin = `http://${host.toLowerCase()}`;
      expect((await avatars(host)).every((url) => url.startsWith(`${origin}/sandbox/pictures/`))).toBe(true);
    }
    // A network address is refused until it is configured as the host; the sandbox started next
    // accepts this very name.
    expect((await ask('192.168.1.5:8080', '/charge/api/cdOrderEvaluate/publist')).statusCode).toBe(421);

    const onNetwork = await startTestSandbox({ host: '192.168.1.5' });
    const answer = await onNetwork.app.inject({ method: 'POST', url: '/charge/api/cdOrderEvaluate/publist', headers: { host: '192.168.1.5:8080' }, payload: { stationId: '1', current: 1, size: 5 } });
    expect(answer.json().data.records[0].evaluateByImg).toMatch(/^http:\/\/192\.168\.1\.5:8080\/sandbox\/pictures\//);
    await onNetwork.close();
  });

  it('checks the Host header itself, whatever host a proxy (or the caller) says it forwarded', async () => {
    // Trusting the proxy matters here: Fastify then derives its own request.hostname from
    // X-Forwarded-Host. The check has to read the raw Host header instead, which is what
    // hostNameOf does.
    const proxied = await startTestSandbox({ host: '0.0.0.0', trustProxy: '127.0.0.1' });
    // Socket and forwarded address are both loopback and the proxy is trusted, so the caller
    // counts as local. That leaves the Host header as the only thing that decides between an
    // answer and 421.
    const authorize = (headers: Record<string, string>) =>
      proxied.app.inject({
        method: 'POST',
        url: '/sandbox/wechat/authorize',
        remoteAddress: '127.0.0.1',
        headers: { 'x-forwarded-for': '127.0.0.1', ...headers },
        payload: { appId: 'wx8a3f5c7e9b1d2046', scope: 'snsapi_userinfo', state: '', identity: 'demo' },
      });
    const rebinding = await authorize({ host: 'evil.example', 'x-forwarded-host': 'localhost' });
    expect([rebinding.statusCode, rebinding.json().data]).toEqual([421, null]);
    // Neither value fits HOST_HEADER: after localhost:8080 the pattern must end but meets an @,
    // and the second has two ports. hostNameOf then gives an empty name, which is not in the
    // allowed set, so a malformed header is refused like a foreign one.
    for (const host of ['localhost:8080@evil.example', 'evil.example:80:80']) expect((await authorize({ host })).statusCode, host).toBe(421);
    // The reverse case: a foreign forwarded host does no harm to a request whose own Host is
    // local.
    const local = await authorize({ host: 'localhost:8080', 'x-forwarded-host': 'evil.example' });
    expect(local.json().data.code).toMatch(/\S/);
    await proxied.close();
  });

  it('takes a proxy for a local caller only through the address it forwards, and only when told to believe it', async () => {
    await api('/verifyCode/regCaptcha', { userPhone: '13900001002' });
    // The socket is loopback in each call, so only the forwarded address and the trust setting
    // vary. Leaving out forwardedFor sends no header at all, which is different from sending an
    // empty one.
    const lastCode = (target: TestSandbox, forwardedFor?: string) =>
      target.app.inject({
        method: 'POST',
        url: '/sandbox/sms/last',
        remoteAddress: '127.0.0.1',
        headers: forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor },
        payload: { phone: '13900001002' },
      });
    // A proxy on this machine that forwards a driver's request is not this machine.
    expect((await lastCode(sandbox, '203.0.113.9')).statusCode).toBe(403);
    // Without a forwarding header the loopback socket speaks for itself. With one and no trusted
    // proxy, fromThisMachine refuses, because request.ip would still be the proxy's 127.0.0.1.
    expect((await lastCode(sandbox)).statusCode).toBe(200);

    const proxied = await startTestSandbox({ trustProxy: '127.0.0.1, 10.0.0.2' });
    await proxied.app.inject({ method: 'POST', url: '/charge/api/verifyCode/regCaptcha', remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': '127.0.0.1' }, payload: { userPhone: '13900001002' } });
    expect((await lastCode(proxied, '203.0.113.9')).statusCode).toBe(403);
    // The driver cannot pass for this machine by sending a forwarded address of its own.
    expect((await lastCode(proxied, '127.0.0.1, 203.0.113.9')).statusCode).toBe(403);
    expect((await lastCode(proxied, '127.0.0.1')).statusCode).toBe(200);

    // Limits count the forwarded address: a stranger's failures do not hold back another driver behind the same proxy.
    const login = (userCode: string, userPwd: string, forwardedFor: string) =>
      proxied.app.inject({ method: 'POST', url: '/charge/api/user/login', remoteAddress: '10.0.0.2', headers: { 'x-forwarded-for': forwardedFor }, payload: { userCode, userPwd } });
    // Each guess names another account, so what fills up is the count of the address and not that
    // of a single login name.
    for (let i = 0; i < 20; i += 1) await login(`driver-${i}`, 'guess', '198.51.100.7');
    expect((await login('demo', 'demo123', '198.51.100.7')).json().status).toBe(429);
    expect((await login('demo', 'demo123', '198.51.100.8')).json().status).toBe(200);
    await proxied.close();
  });

  it('builds every query of a driver’s own rows through the one owner clause', () => {
    // Reads the server's own sources, in this folder and in routes, so a new file there is covered
    // without being listed. Tests are left out, as they may query freely, and so is owned.ts, the
    // one place where the comparison may be written.
    const sources = ['.', 'routes'].flatMap((dir) =>
      readdirSync(join(import.meta.dirname, dir))
        .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts') && name !== 'owned.ts')
        .map((name) => join(dir, name)),
    );
    // Finds SQL such as "user_id = ?" while the lookahead passes over == and === in TypeScript.
    // Only user_id on the left counts: a join written as users.id = bills.user_id does not match.
    // An offending path appears in the failure itself, since the list is compared with an empty
    // one.
    const handWritten = sources.filter((path) => /user_id\s*=(?!=)/.test(readFileSync(join(import.meta.dirname, path), 'utf8')));
    expect(handWritten).toEqual([]);
  });

  it('shows reviewers by nickname only and no other driver’s live figures on a gun', async () => {
    const reviews = (await api('/cdOrderEvaluate/publist', { stationId: '1', current: 1, size: 100 })).data.records as Record<string, unknown>[];
    expect(reviews.length).toBeGreaterThan(0);
    // Searching the serialized answer covers each field of a review, nested ones and the text
    // itself, for an unmasked 11-digit mobile number.
    expect(JSON.stringify(reviews)).not.toMatch(/1\d{10}/);
    expect(reviews.map((r) => r.createBy)).toEqual(reviews.map((r) => r.evaluateByName));
    // Nothing that leads to the reviewer's account or order.
    expect(reviews.map((r) => [r.evaluateBy, r.orderId])).toEqual(reviews.map(() => [null, null]));
    // The first three and last four digits stay, so 13973100001 becomes 139****0001; a name
    // without a phone number comes back unchanged.
    expect(maskPhones('13973100001')).toBe('139****0001');
    expect(maskPhones('张先生')).toBe('张先生');

    // The demo's session charges at a gun; the public station answer shows only that it is busy.
    const token = await sandbox.login();
    const running = (await api('/order/getUserByOrderDetail', undefined, token)).data.orderRelevant;
    // The driver's own view must carry a real charge level. Otherwise the nulls expected from the
    // public answer would prove nothing, as there would be no figure to hide.
    const own = (await api('/charge/getChargeStatus', { gunId: running.terminalId }, token)).data;
    expect(Number(own.soc)).toBeGreaterThan(0);
    type Gun = { id: string; status: number; chargeVoltage: string; chargeElectric: string; chargeDegrees: string; chargeTime: string; pileChargeLog: Record<string, unknown> | null };
    const guns: Gun[] = [];
    // Asked without a token, as a stranger would. The second station is the one where the demo
    // session runs, so the busy gun is certain to be in the list.
    for (const stationId of ['1', running.stationId]) {
      const station = (await api('/elecStation/info', { id: stationId })).data;
      for (const pile of station.pileList) guns.push(...pile.pileGuns);
    }
    expect(guns.find((g) => g.id === running.terminalId)?.status).toBe(2);
    // A gun in use gives no figures at all, rather than zeros that would read as a broken gun.
    const busy = guns.find((g) => g.id === running.terminalId);
    expect([busy?.chargeVoltage, busy?.chargeElectric, busy?.chargeDegrees, busy?.chargeTime]).toEqual([null, null, null, null]);
    expect(busy?.pileChargeLog).toMatchObject({ soc: null, zlVoltage: null, zlElectric: null });
    // Guns not in use report the string '0', so a client can tell "no current" from "not shown",
    // which is null.
    for (const gun of guns.filter((g) => g.status !== 2)) {
      expect([gun.chargeVoltage, gun.chargeElectric, gun.chargeDegrees, gun.chargeTime]).toEqual(['0', '0', '0', '0']);
    }
  });

  it('refuses a coupon past its end time when pricing or paying, even before any coupon list is read', async () => {
    let token = await sandbox.login();
    const coupon = ((await api('/saleCouponValidity/list', { current: 1, size: 10 }, token)).data.records as { id: string; activityName: string; endTime: string }[]).find(
      (c) => c.activityName === '新用户专享',
    );
    const unpaid = ((await api('/order/getOrderLogList', { current: 1, size: 10 }, token)).data.records as { id: string; paymentStatus: string; orderAmount: number }[]).find(
      (o) => o.paymentStatus === '1',
    );
    // End times are written in China time without an offset, so T and +08:00 are added before
    // parsing. The clock still stands at TEST_START, as nothing has advanced it in this test, and
    // the extra 1000 ms puts it one second past the end.
    sandbox.advance(Date.parse(`${coupon?.endTime.replace(' ', 'T')}+08:00`) - TEST_START + 1000);
    // The jump can outlast the first session, so a new one is opened. The coupon list is not read
    // again from here on, so pricing and paying must compare the end time themselves and cannot
    // lean on a status the list refreshed.
    token = await sandbox.login();
    const before = (await api('/fiCustomerWallet/list', {}, token)).data.amount;
    const estimate = await api('/order/getActualPayment', { id: unpaid?.id, preferentialId: coupon?.id }, token);
    expect(estimate.msg).toBe('该优惠券已使用或已过期，请选择其他优惠券');
    const pay = await api('/order/paySuccess', { id: unpaid?.id, actualPayment: unpaid?.orderAmount, preferentialId: coupon?.id }, token);
    expect(pay.msg).toBe('该优惠券已使用或已过期，请选择其他优惠券');
    // The refused payment must leave the wallet untouched, not merely report an error.
    expect((await api('/fiCustomerWallet/list', {}, token)).data.amount).toBe(before);
  });

  it('sends one phone at most 5 codes an hour and 10 a day, whatever address asks', async () => {
    // Each request comes from its own address, which keeps the per-address limit out of the way
    // and leaves only the phone's own count.
    const ask = (i: number) => api('/verifyCode/regCaptcha', { userPhone: '13900003001' }, undefined, `10.2.0.${i}`);
    const sent = async (count: number, from: number) => {
      const answers = [];
      for (let i = 0; i < count; i += 1) {
        answers.push(await ask(from + i));
        sandbox.advance(MINUTE);
      }
      return answers;
    };
    // Requests go out at minutes 0 to 5 and the sixth is refused. The clock then reads 6, and the
    // first code leaves the hour at 60, so the wait announced next is about 54 minutes.
    expect((await sent(6, 0)).map((a) => a.status)).toEqual([200, 200, 200, 200, 200, 429]);
    expect((await ask(9)).msg).toMatch(/^该手机号获取验证码次数过多，请5[45]分钟后再试$/);
    sandbox.advance(60 * MINUTE);
    // At minute 66 the first five codes are over an hour old, so five more pass. That makes ten in
    // the day.
    expect((await sent(6, 10)).map((a) => a.status)).toEqual([200, 200, 200, 200, 200, 429]);
    sandbox.advance(3 * 60 * MINUTE);
    // Three hours later no code falls within the last hour, so this 429 can only come from the
    // daily limit of ten.
    expect(await ask(20)).toMatchObject({ status: 429, msg: expect.stringMatching(/^该手机号获取验证码次数过多，请\d+分钟后再试$/) });
    sandbox.advance(DAY);
    expect((await ask(21)).status).toBe(200);
  });

  it('answers one address as many password resets an hour as SMS codes, so it cannot tell registered phones for free', async () => {
    // The setting for SMS codes also bounds password resets, so a small value reaches the limit in
    // three requests.
    const limited = await startTestSandbox({ smsPerAddress: 3 });
    const reset = (phone: string, from = '10.3.0.1') =>
      limited.post('/charge/api/verifyCode/forgetPassword', { userPhone: phone, captcha: '000000', newPassword: 'secret123' }, undefined, from);
    expect((await reset('13900004001')).msg).toBe('该手机号尚未注册，请先注册');
    // This phone is registered and gets a different message from the unregistered one above. That
    // difference is what reveals an account, so each such answer has to use up one of the
    // address's attempts.
    expect((await reset('13812345678')).msg).toBe('请先获取短信验证码');
    expect((await reset('13900004002')).status).toBe(400);
    // Past the limit both phones get the same words, so the answer no longer depends on whether
    // the phone is registered.
    for (const phone of ['13900004003', '13812345678']) {
      expect(await reset(phone)).toMatchObject({ status: 429, msg: '本设备找回密码次数过多，请60分钟后再试', data: null });
    }
    expect((await reset('13900004003', '10.3.0.2')).msg).toBe('该手机号尚未注册，请先注册');
    limited.advance(60 * MINUTE);
    expect((await reset('13900004003')).msg).toBe('该手机号尚未注册，请先注册');
    await limited.close();
  });

  it('limits the SMS codes one address may ask for, by a setting', async () => {
    const limited = await startTestSandbox({ smsPerAddress: 3 });
    const ask = (phone: string, from: string) => limited.post('/charge/api/verifyCode/regCaptcha', { userPhone: phone }, undefined, from);
    // A new phone each time keeps every phone below its own hourly limit, so the refusal that
    // follows belongs to the address.
    for (const phone of ['13900002001', '13900002002', '13900002003']) expect((await ask(phone, '10.1.1.1')).status).toBe(200);
    expect(await ask('13900002004', '10.1.1.1')).toMatchObject({ status: 429, msg: '本设备获取验证码次数过多，请60分钟后再试' });
    // The phone just refused gets its code from another address: the refusal did not count against
    // the phone.
    expect((await ask('13900002004', '10.1.1.2')).status).toBe(200);
    limited.advance(60 * MINUTE);
    expect((await ask('13900002005', '10.1.1.1')).status).toBe(200);
    await limited.close();
  });

  it('refuses to delete an account while it charges, owes or holds money, and keeps its orders and bills', async () => {
    const demo = await sandbox.login();
    expect((await api('/user/deleteAccount', {}, demo)).msg).toBe('正在充电中，不能注销账号，请先结束充电');
    // The refused deletion must leave the session working.
    expect((await api('/user/getLoginInfo', {}, demo)).status).toBe(200);

    const token = await sandbox.registerUser('13900003001');
    // A car still at a gun after charging: its occupancy fee is still counting.
    const userId = (await api('/user/getLoginInfo', {}, token)).data.id;
    // Written straight into the table to get a seat order that is still counting without running a
    // charge first. The UPDATE further down ends and settles it, so that the next obstacle, the
    // balance, comes into view.
    sandbox.db
      .prepare("INSERT INTO seat_orders (user_id, gun_id, station_id, order_code, state, payment_status, start_time, seconds, amount_fen) VALUES (?, 1, 1, 'ZW-TEST-1', '1', '0', '2026-06-15 09:30:00', 1800, 300)")
      .run(userId);
    expect((await api('/user/deleteAccount', {}, token)).msg).toBe('占位计费中，不能注销账号，请先挪车并支付占位费');
    sandbox.db.prepare("UPDATE seat_orders SET state = '2', payment_status = '2' WHERE order_code = 'ZW-TEST-1'").run();
    const { prepayId } = (await api('/wxPayOrder/order', { amountTotal: 800 }, token)).data;
    // The top-up reaches the wallet only through this confirmation; creating the order alone does
    // not pay it.
    await sandbox.post('/sandbox/wechat/pay/confirm', { prepayId });
    expect((await api('/user/deleteAccount', {}, token)).msg).toBe('钱包还有余额，请先提现后再注销账号');
    await api('/wxPayOrder/refunds', { amountRefund: 800 }, token);
    expect((await api('/user/deleteAccount', {}, token)).status).toBe(200);
    expect((await api('/user/getLoginInfo', {}, token)).http).toBe(203);
    expect((await api('/user/login', { userCode: '13900003001', userPwd: 'secret123' })).status).not.toBe(200);
    // The user row stays under an account name starting with deleted-, and that is what the bills
    // are still joined to. The two bills are the top-up of 800 and its withdrawal; the seat order
    // was changed by SQL and adds none.
    const bills = sandbox.db.prepare("SELECT COUNT(*) AS n FROM bills JOIN users ON users.id = bills.user_id WHERE users.account LIKE 'deleted-%'").get() as { n: number };
    expect(bills.n).toBe(2);
    // The phone is free for a new account.
    sandbox.advance(MINUTE);
    await sandbox.registerUser('13900003001');
  });

  // Escapes keep the invisible characters readable here. The zero-width row has visible letters as
  // well, because text() tests for blankness first and would report a string of such marks alone
  // as missing.
  it.each([
    ['NUL', 'a\u0000b'],
    ['a lone surrogate', 'ok \uD800 ok'],
    ['a bidirectional override', '好评\u202E评差'],
    ['a bidirectional isolate', '\u2067text'],
    ['an ESC sequence', '\u001b[31m红字\u001b[0m'],
    ['BEL', '叮\u0007'],
    ['DEL', 'ab\u007f'],
    ['a carriage return', '一行\r'],
    ['C1 controls', '下一行\u0085 和 \u009b31m'],
    ['zero-width characters', '好\u200B评 \u200C \u200D \u2060 \uFEFF'],
    ['line and paragraph separators', '一\u2028二\u2029三'],
    ['tag characters', '旗\u{E0067}\u{E0062}\u{E007F}'],
    ['noncharacters', '非\uFDD0 \uFFFE \u{1FFFF}'],
  ])('refuses free text with %s', async (_case, content) => {
    const token = await sandbox.login();
    // Content is a multi-line field, yet this refuses a carriage return too: only tab and newline
    // are excepted. The next line sends the same characters as the title, a single-line field.
    expect((await api('/cdAdviceFeedback/add', { name: '标题', content }, token)).msg).toBe('反馈内容含有无法识别的字符，请删除后重试');
    expect((await api('/cdAdviceFeedback/add', { name: content, content: '内容' }, token)).msg).toBe('标题含有无法识别的字符，请删除后重试');
  });

  it('takes tab and newline in a feedback or a review only, and counts a text that looks blank as empty and refuses one that hides its look', async () => {
    const token = await sandbox.login();
    const add = (name: string, content: string) => api('/cdAdviceFeedback/add', { name, content }, token);
    expect((await add('标题', '第一行\n\t第二行 表情 😀 可以')).status).toBe(200);
    expect((await add('标题\n第二行', '内容')).msg).toBe('标题含有无法识别的字符，请删除后重试');
    // Several of these also contain characters that UNSAFE_CHARACTERS or DISGUISED would catch.
    // They are reported as empty input because text() checks BLANK_ONLY before those two, so
    // swapping the checks would change the message.
    const blank = ['\u200B', '\u200B\u2060\uFEFF', '\u3164\u3164', ' \u3000\n\t ', '\u2800', '\u2800 \u2800', '\u0301\u0308\u0323', ' \u20DD'];
    for (const looksBlank of blank) expect((await add('标题', looksBlank)).msg).toBe('请输入反馈内容');
    // Fillers that pass for spaces, and a letter under a pile of marks, hide what the text says.
    for (const disguised of ['你\u3164好', 'a\uFFA0b', `Z${'\u0301'.repeat(900)}`, `e${'\u0300'.repeat(31)}`]) {
      // The last sample sits right at the bound: DISGUISED needs 31 marks in a row, so 30 would
      // pass. The one with 900 marks is 901 characters long, under the limit of 1000, so it is not
      // refused for its length.
      expect((await add('标题', disguised)).msg).toBe('反馈内容含有无法识别的字符，请删除后重试');
    }
    // These must stay usable: a skin tone, an emoji variation selector, private-use characters,
    // the replacement character, and an accent sent as a separate mark.
    for (const drawn of ['👍🏽', '❤️', '\uE000\uF8FF', '\uFFFD', 'Tiếng Việt', 'e\u0301']) expect((await add('标题', drawn)).status, drawn).toBe(200);
    // A title that looks blank is not refused, as the title is optional; the stored entry shows
    // the default title instead.
    expect((await add('\u3164', '内容')).status).toBe(200);
    // Eight entries were accepted above and the list is newest first, so one page of eight holds
    // exactly them. Comparing whole strings also shows that text is stored as sent: e plus a
    // combining accent is not merged into one character.
    const stored = (await api('/cdAdviceFeedback/list', { current: 1, size: 8 }, token)).data.records.map((r: { name: string; content: string }) => [r.name, r.content]);
    expect(stored).toEqual([
      ['意见反馈', '内容'],
      ...['e\u0301', 'Tiếng Việt', '\uFFFD', '\uE000\uF8FF', '❤️', '👍🏽'].map((content) => ['标题', content]),
      ['标题', '第一行\n\t第二行 表情 😀 可以'],
    ]);
  });

  it('takes at most 20 feedback entries from one account in an hour, saying when the next may be sent', async () => {
    const token = await sandbox.registerUser('13900006001');
    const add = () => api('/cdAdviceFeedback/add', { name: '标题', content: '内容' }, token);
    // Entries go in at minutes 0 to 19 and the clock ends at 20. The first leaves the hour at
    // minute 60, hence the 40 minutes in the refusal.
    for (let i = 0; i < 20; i += 1) {
      expect((await add()).status).toBe(200);
      sandbox.advance(MINUTE);
    }
    expect(await add()).toMatchObject({ status: 429, msg: '反馈提交过于频繁，每小时最多20条，请40分钟后再试' });
    expect((await api('/cdAdviceFeedback/add', { name: '标题', content: '别人的反馈' }, await sandbox.login())).status).toBe(200);
    sandbox.advance(40 * MINUTE);
    expect((await add()).status).toBe(200);
    // Twenty entries and the one after the wait make 21: the refused attempt left no row, and the
    // demo account's entry does not show up here.
    expect((await api('/cdAdviceFeedback/list', { current: 1, size: 100 }, token)).data.records).toHaveLength(21);
  });

  it('refuses a password of only spaces and text beyond its field’s length', async () => {
    await api('/verifyCode/regCaptcha', { userPhone: '13900004001' });
    const { code } = (await sandbox.post('/sandbox/sms/last', { phone: '13900004001' })).data;
    // The code is genuine, so the refusal is about the password alone. text() skips its blank
    // check for fields taken as typed, so registration has to turn down a password of spaces
    // itself.
    expect((await api('/user/register', { userPhone: '13900004001', captcha: code, pwd: '        ', openid: '' })).msg).toBe('密码不能全是空格，请重新设置');
    const token = await sandbox.login();
    expect((await api('/cdAdviceFeedback/add', { name: '标题', content: 'x'.repeat(1001) }, token)).msg).toBe('反馈内容不能超过1000个字符');
  });

  it('answers at most 100 records a page on every list but the map’s', async () => {
    const token = await sandbox.login();
    const demoId = (await api('/user/getLoginInfo', {}, token)).data.id;
    const insert = sandbox.db.prepare("INSERT INTO notifications (user_id, type, title, content, read, created_at) VALUES (?, '1', '通知', '内容', 0, '2026-06-01 10:00:00')");
    // Inserted directly to get past one page quickly. Together with the notifications the demo
    // already has, the total exceeds 130.
    for (let i = 0; i < 130; i += 1) insert.run(demoId);
    // A size of -1 asks for everything, but here it is cut to 100. The answer reports the size
    // really used, so pages comes to 2 and a client can fetch the rest.
    const everything = await api('/cdNotify/list', { type: 1, current: 1, size: -1 }, token);
    expect(everything.data.records).toHaveLength(100);
    expect(everything.data).toMatchObject({ size: 100, pages: 2 });
    expect(everything.data.total).toBeGreaterThan(130);
    // Only -1 has that special meaning; 0, -2 and anything above 100 are refused rather than
    // quietly adjusted.
    for (const size of [0, -2, 101, 100_000]) {
      expect((await api('/cdNotify/list', { type: 1, current: 1, size }, token)).msg).toBe('每页条数须在1到100之间');
    }
    expect((await api('/elecStation/list', { current: 1, size: -1 })).data.records.length).toBeGreaterThanOrEqual(30);
  });

  it('sweeps SMS codes, sessions and unbound WeChat users once their time is over', async () => {
    await api('/verifyCode/regCaptcha', { userPhone: '13900005001' });
    const authorize = () => sandbox.post('/sandbox/wechat/authorize', { appId: 'wx8a3f5c7e9b1d2046', scope: 'snsapi_userinfo', state: '', identity: 'new' });
    await authorize();
    await sandbox.login();
    // The table name is put into the SQL text because a placeholder can stand only for a value;
    // the callers here pass fixed names.
    const count = (table: string) => (sandbox.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    const before = { wechat: count('wechat_identities'), sessions: count('sessions') };

    // Eight days outlast all three kinds of record. Each is then created once more, and the old
    // one must be gone afterwards.
    sandbox.advance(8 * DAY);
    await api('/verifyCode/regCaptcha', { userPhone: '13900005002' });
    expect((await sandbox.post('/sandbox/sms/last', { phone: '13900005001' })).msg).toBe('该手机号没有收到过验证码');
    await authorize();
    // Compared with the earlier count rather than a fixed number: one unbound user was added and
    // one swept, so the total is unchanged.
    expect(count('wechat_identities')).toBe(before.wechat);
    await sandbox.login();
    expect(count('sessions')).toBe(1);
    expect(before.sessions).toBe(1);
  });

  it('answers every address in the envelope with the security headers', async () => {
    // The folder holds nothing but index.html, so a 200 for package.json could only come from
    // outside it.
    const staticDir = mkdtempSync(join(tmpdir(), 'voltavia-dist-'));
    writeFileSync(join(staticDir, 'index.html'), '<!DOCTYPE html><title>Voltavia</title>');
    const withApp = await startTestSandbox({ staticDir });
    // The order matters, as the checks below pick answers by position: four that must be 404, then
    // the page, then an API call. The dots and slashes are percent-encoded so that they reach the
    // server instead of being resolved on the way.
    const answers = await Promise.all(
      ['/charge/api/no/such', '/no/such.js', '/%2e%2e/%2e%2e/package.json', '/..%2f..%2fpackage.json', '/index.html', '/charge/api/elecStation/list'].map((url) =>
        withApp.app.inject({ method: url.endsWith('list') ? 'POST' : 'GET', url, payload: url.endsWith('list') ? {} : undefined }),
      ),
    );
    for (const answer of answers) {
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['referrer-policy']).toBe('no-referrer');
      expect(answer.headers['content-security-policy']).toContain("default-src 'self'");
    }
    expect(answers.slice(0, 4).map((a) => [a.statusCode, a.json().status])).toEqual([
      [404, 404],
      [404, 404],
      [404, 404],
      [404, 404],
    ]);
    expect(answers.slice(4).map((a) => a.statusCode)).toEqual([200, 200]);
    // No answer of the API (a login's token among them) is kept by a cache on the way, refusals included.
    const login = await withApp.app.inject({ method: 'POST', url: '/charge/api/user/login', payload: { userCode: 'demo', userPwd: 'demo123' } });
    const refused = await withApp.app.inject({ method: 'POST', url: '/charge/api/elecStation/list', headers: { host: 'evil.example' }, payload: {} });
    // Covers an unknown API address, a list, a login and a request refused for its host. The page
    // itself, at position 4, is exempt from no-store.
    for (const answer of [answers[0], answers[5], login, refused]) expect(answer?.headers['cache-control']).toBe('no-store');
    expect(answers[4]?.headers['cache-control']).not.toBe('no-store');
    await withApp.close();
  });

  // Only the origin of the tile address enters the policy: path and query, a key included, are
  // dropped, and {s} becomes a wildcard subdomain. An empty setting adds no host. Images already
  // allow https:, so the plain http origin is the one that has to be named there.
  it.each([
    ['', "connect-src 'self';", "img-src 'self' data: blob: https:;"],
    ['http://127.0.0.1:9301/tiles/{z}/{x}/{y}{r}.png', "connect-src 'self' http://127.0.0.1:9301;", "img-src 'self' data: blob: https: http://127.0.0.1:9301;"],
    ['https://{s}.basemaps.cartocdn.com/voyager/{z}/{x}/{y}.png?key=k', "connect-src 'self' https://*.basemaps.cartocdn.com;", 'https: https://*.basemaps.cartocdn.com;'],
  ])('lets the page load and keep the tiles of %j, and no other host', async (mapTiles, connect, images) => {
    const tiled = await startTestSandbox({ mapTiles });
    // Any address will do for reading the policy, even one that answers 404, since the header goes
    // out with errors too.
    const policy = (await tiled.app.inject({ method: 'GET', url: '/no/such.js' })).headers['content-security-policy'];
    expect(policy).toContain(connect);
    expect(policy).toContain(images);
    await tiled.close();
  });

  it('answers a URL too large for the server in the envelope, over a real connection', async () => {
    // inject hands requests to Fastify without Node's HTTP parser, where an oversized URL fails
    // before any route or hook runs. Only a listening socket shows that case; port 0 lets the
    // system pick a free one.
    const origin = await sandbox.app.listen({ port: 0, host: '127.0.0.1' });
    // 20,000 characters exceed Node's default limit of 16 KiB for request line and headers
    // together.
    const response = await fetch(`${origin}/charge/api/elecStation/list?name=${'x'.repeat(20_000)}`);
    expect(response.status).toBe(400);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(await response.json()).toEqual({ status: 400, msg: '请求地址过长，请检查后重试', data: null });
  });
});
