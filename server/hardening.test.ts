// What the sandbox holds against a hostile or careless caller: who may use the stand-ins, what
// public answers reveal, coupons past their time, login and SMS limits, account deletion, text
// input, list sizes, housekeeping and the headers of every answer.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { listenAddress } from './config';
import { maskPhones } from './reviews';
import { startTestSandbox, TEST_START, type TestSandbox } from './testing';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

describe('the sandbox under a hostile caller', () => {
  let sandbox: TestSandbox;
  const api = (path: string, body?: unknown, token?: string, from?: string) => sandbox.post(`/charge/api${path}`, body, token, from);

  beforeEach(async () => {
    sandbox = await startTestSandbox();
  });
  afterEach(() => sandbox.close());

  it('listens on this machine only by default and answers the stand-ins only to it', async () => {
    expect(listenAddress({})).toEqual({ host: '127.0.0.1', port: 8080 });
    expect(listenAddress({ HOST: '0.0.0.0', PORT: '9000' })).toEqual({ host: '0.0.0.0', port: 9000 });
    await api('/verifyCode/regCaptcha', { userPhone: '13900001001' });
    const standIns: [string, Record<string, unknown>][] = [
      ['/sandbox/sms/last', { phone: '13900001001' }],
      ['/sandbox/wechat/authorize', { appId: 'wx8a3f5c7e9b1d2046', scope: 'snsapi_userinfo', state: '', identity: 'demo' }],
      ['/sandbox/wechat/pay/confirm', { prepayId: 'wx-any' }],
      ['/sandbox/wechat/pay/cancel', { prepayId: 'wx-any' }],
    ];
    for (const [path, body] of standIns) {
      expect(await sandbox.post(path, body, undefined, '192.168.1.20')).toMatchObject({ http: 403, status: 403, data: null });
    }
    expect((await sandbox.post('/sandbox/sms/last', { phone: '13900001001' }, undefined, '::1')).data.code).toMatch(/^\d{6}$/);
    // Anyone on the network still reaches the API itself.
    expect((await api('/elecStation/list', { current: 1, size: 1 }, undefined, '192.168.1.20')).status).toBe(200);

    const open = await startTestSandbox({ remoteStandIns: true });
    await open.post('/charge/api/verifyCode/regCaptcha', { userPhone: '13900001001' });
    expect((await open.post('/sandbox/sms/last', { phone: '13900001001' }, undefined, '192.168.1.20')).status).toBe(200);
    await open.close();
  });

  it('shows reviewers by nickname only and no other driver’s live figures on a gun', async () => {
    const reviews = (await api('/cdOrderEvaluate/publist', { stationId: '1', current: 1, size: 100 })).data.records as Record<string, unknown>[];
    expect(reviews.length).toBeGreaterThan(0);
    expect(JSON.stringify(reviews)).not.toMatch(/1\d{10}/);
    expect(reviews.map((r) => r.createBy)).toEqual(reviews.map((r) => r.evaluateByName));
    expect(maskPhones('13973100001')).toBe('139****0001');
    expect(maskPhones('张先生')).toBe('张先生');

    // The demo's session charges at a gun; the public station answer shows only that it is busy.
    const token = await sandbox.login();
    const running = (await api('/order/getUserByOrderDetail', undefined, token)).data.orderRelevant;
    const own = (await api('/charge/getChargeStatus', { gunId: running.terminalId }, token)).data;
    expect(Number(own.soc)).toBeGreaterThan(0);
    type Gun = { id: string; status: number; chargeVoltage: string; chargeElectric: string; chargeDegrees: string; chargeTime: string; pileChargeLog: Record<string, unknown> | null };
    const guns: Gun[] = [];
    for (const stationId of ['1', running.stationId]) {
      const station = (await api('/elecStation/info', { id: stationId })).data;
      for (const pile of station.pileList) guns.push(...pile.pileGuns);
    }
    expect(guns.find((g) => g.id === running.terminalId)?.status).toBe(2);
    // A gun in use gives no figures at all, rather than zeros that would read as a broken gun.
    const busy = guns.find((g) => g.id === running.terminalId);
    expect([busy?.chargeVoltage, busy?.chargeElectric, busy?.chargeDegrees, busy?.chargeTime]).toEqual([null, null, null, null]);
    expect(busy?.pileChargeLog).toMatchObject({ soc: null, zlVoltage: null, zlElectric: null });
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
    sandbox.advance(Date.parse(`${coupon?.endTime.replace(' ', 'T')}+08:00`) - TEST_START + 1000);
    token = await sandbox.login();
    const before = (await api('/fiCustomerWallet/list', {}, token)).data.amount;
    const estimate = await api('/order/getActualPayment', { id: unpaid?.id, preferentialId: coupon?.id }, token);
    expect(estimate.msg).toBe('该优惠券已使用或已过期，请选择其他优惠券');
    const pay = await api('/order/paySuccess', { id: unpaid?.id, actualPayment: unpaid?.orderAmount, preferentialId: coupon?.id }, token);
    expect(pay.msg).toBe('该优惠券已使用或已过期，请选择其他优惠券');
    expect((await api('/fiCustomerWallet/list', {}, token)).data.amount).toBe(before);
  });

  it('shuts an account out after five failed logins, saying when to try again', async () => {
    const login = (userPwd: string, from?: string) => api('/user/login', { userCode: 'demo', userPwd, deviceId: null }, undefined, from);
    for (let i = 0; i < 5; i += 1) expect((await login('wrong', `10.0.0.${i + 1}`)).msg).toBe('用户名或密码错误，请重新输入');
    // The right password from yet another address waits too: the account is shut out.
    expect(await login('demo123', '10.0.1.1')).toMatchObject({ status: 429, msg: '登录失败次数过多，请30秒后再试' });
    sandbox.advance(31_000);
    // After the wait the count goes on: the next failure doubles the delay.
    expect((await login('wrong', '10.0.2.1')).msg).toBe('用户名或密码错误，请重新输入');
    expect((await login('demo123', '10.0.3.1')).msg).toBe('登录失败次数过多，请1分钟后再试');
    sandbox.advance(61_000);
    expect((await login('demo123', '10.0.3.1')).status).toBe(200);
  });

  it('shuts out an address that tries many accounts, by a setting', async () => {
    const strict = await startTestSandbox({ loginMaxFailures: 2 });
    const login = (userCode: string, userPwd: string, from: string) => strict.post('/charge/api/user/login', { userCode, userPwd, deviceId: null }, undefined, from);
    for (const name of ['alice', 'bob']) expect((await login(name, 'guess', '10.0.0.9')).status).toBe(400);
    expect((await login('demo', 'demo123', '10.0.0.9')).msg).toBe('登录失败次数过多，请30秒后再试');
    expect((await login('demo', 'demo123', '10.0.0.10')).status).toBe(200);
    await strict.close();
  });

  it('limits the SMS codes one address may ask for, by a setting', async () => {
    const limited = await startTestSandbox({ smsPerAddress: 3 });
    const ask = (phone: string, from: string) => limited.post('/charge/api/verifyCode/regCaptcha', { userPhone: phone }, undefined, from);
    for (const phone of ['13900002001', '13900002002', '13900002003']) expect((await ask(phone, '10.1.1.1')).status).toBe(200);
    expect(await ask('13900002004', '10.1.1.1')).toMatchObject({ status: 429, msg: '本设备获取验证码次数过多，请60分钟后再试' });
    expect((await ask('13900002004', '10.1.1.2')).status).toBe(200);
    limited.advance(60 * MINUTE);
    expect((await ask('13900002005', '10.1.1.1')).status).toBe(200);
    await limited.close();
  });

  it('refuses to delete an account while it charges, owes or holds money, and keeps its orders and bills', async () => {
    const demo = await sandbox.login();
    expect((await api('/user/deleteAccount', {}, demo)).msg).toBe('正在充电中，不能注销账号，请先结束充电');
    expect((await api('/user/getLoginInfo', {}, demo)).status).toBe(200);

    const token = await sandbox.registerUser('13900003001');
    const { prepayId } = (await api('/wxPayOrder/order', { amountTotal: 800 }, token)).data;
    await sandbox.post('/sandbox/wechat/pay/confirm', { prepayId });
    expect((await api('/user/deleteAccount', {}, token)).msg).toBe('钱包还有余额，请先提现后再注销账号');
    await api('/wxPayOrder/refunds', { amountRefund: 800 }, token);
    expect((await api('/user/deleteAccount', {}, token)).status).toBe(200);
    expect((await api('/user/getLoginInfo', {}, token)).http).toBe(203);
    expect((await api('/user/login', { userCode: '13900003001', userPwd: 'secret123' })).status).not.toBe(200);
    const bills = sandbox.db.prepare("SELECT COUNT(*) AS n FROM bills JOIN users ON users.id = bills.user_id WHERE users.account LIKE 'deleted-%'").get() as { n: number };
    expect(bills.n).toBe(2);
    // The phone is free for a new account.
    sandbox.advance(MINUTE);
    await sandbox.registerUser('13900003001');
  });

  it.each([
    ['NUL', 'a\u0000b'],
    ['a lone surrogate', 'ok \uD800 ok'],
    ['a bidirectional override', '好评\u202E评差'],
    ['a bidirectional isolate', '\u2067text'],
  ])('refuses free text with %s', async (_case, content) => {
    const token = await sandbox.login();
    expect((await api('/cdAdviceFeedback/add', { name: '标题', content }, token)).msg).toBe('反馈内容含有无法识别的字符，请删除后重试');
    expect((await api('/cdAdviceFeedback/add', { name: content, content: '内容' }, token)).msg).toBe('标题含有无法识别的字符，请删除后重试');
    expect((await api('/cdAdviceFeedback/add', { name: '标题', content: '表情 😀 可以' }, token)).status).toBe(200);
  });

  it('refuses a password of only spaces and text beyond its field’s length', async () => {
    await api('/verifyCode/regCaptcha', { userPhone: '13900004001' });
    const { code } = (await sandbox.post('/sandbox/sms/last', { phone: '13900004001' })).data;
    expect((await api('/user/register', { userPhone: '13900004001', captcha: code, pwd: '        ', openid: '' })).msg).toBe('密码不能全是空格，请重新设置');
    const token = await sandbox.login();
    expect((await api('/cdAdviceFeedback/add', { name: '标题', content: 'x'.repeat(1001) }, token)).msg).toBe('反馈内容不能超过1000个字符');
  });

  it('answers at most 100 records a page on every list but the map’s', async () => {
    const token = await sandbox.login();
    const demoId = (await api('/user/getLoginInfo', {}, token)).data.id;
    const insert = sandbox.db.prepare("INSERT INTO notifications (user_id, type, title, content, read, created_at) VALUES (?, '1', '通知', '内容', 0, '2026-06-01 10:00:00')");
    for (let i = 0; i < 130; i += 1) insert.run(demoId);
    const everything = await api('/cdNotify/list', { type: 1, current: 1, size: -1 }, token);
    expect(everything.data.records).toHaveLength(100);
    expect(everything.data).toMatchObject({ size: 100, pages: 2 });
    expect(everything.data.total).toBeGreaterThan(130);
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
    const count = (table: string) => (sandbox.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    const before = { wechat: count('wechat_identities'), sessions: count('sessions') };

    sandbox.advance(8 * DAY);
    await api('/verifyCode/regCaptcha', { userPhone: '13900005002' });
    expect((await sandbox.post('/sandbox/sms/last', { phone: '13900005001' })).msg).toBe('该手机号没有收到过验证码');
    await authorize();
    expect(count('wechat_identities')).toBe(before.wechat);
    await sandbox.login();
    expect(count('sessions')).toBe(1);
    expect(before.sessions).toBe(1);
  });

  it('answers every address in the envelope with the security headers', async () => {
    const staticDir = mkdtempSync(join(tmpdir(), 'voltavia-dist-'));
    writeFileSync(join(staticDir, 'index.html'), '<!DOCTYPE html><title>Voltavia</title>');
    const withApp = await startTestSandbox({ staticDir });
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
    await withApp.close();
  });

  it('answers a URL too large for the server in the envelope, over a real connection', async () => {
    const origin = await sandbox.app.listen({ port: 0, host: '127.0.0.1' });
    const response = await fetch(`${origin}/charge/api/elecStation/list?name=${'x'.repeat(20_000)}`);
    expect(response.status).toBe(400);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(await response.json()).toEqual({ status: 400, msg: '请求地址过长，请检查后重试', data: null });
  });
});
