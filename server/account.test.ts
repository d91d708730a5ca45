// Sessions, SMS codes, registration, password reset and the sandbox WeChat login.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from './testing';

/**
 * The sandbox clock moves in milliseconds, so every wait in these tests is a multiple of this.
 */
const MINUTE = 60_000;

describe('accounts', () => {
  let sandbox: TestSandbox;
  const api = (path: string, body?: unknown, token?: string) => sandbox.post(`/charge/api${path}`, body, token);
  // Reads the code back through the sandbox's own route, which lies outside the API base. It gives
  // undefined when the answer carries no data, so a test then fails at its own check and not here.
  const lastCode = async (phone: string) => (await sandbox.post('/sandbox/sms/last', { phone })).data?.code as string;

  beforeEach(async () => {
    // The expiry test below advances the clock by exactly this lifetime, so the two must change
    // together.
    sandbox = await startTestSandbox({ tokenTtlDays: 7 });
  });
  afterEach(() => sandbox.close());

  it('answers HTTP 203 on user endpoints without a valid, unexpired token', async () => {
    expect((await api('/user/getLoginInfo', {})).http).toBe(203);
    expect((await api('/user/getLoginInfo', {}, '')).http).toBe(203);
    expect((await api('/user/getLoginInfo', {}, 'forged-token')).http).toBe(203);
    const token = await sandbox.login();
    expect((await api('/user/getLoginInfo', {}, token)).data.userAccount).toBe('demo');
    // Seven days are 604,800,000 ms. A session counts only while its `expires_ms` is greater than
    // now, and the extra millisecond puts the clock past that limit.
    sandbox.advance(7 * 24 * 60 * MINUTE + 1);
    expect((await api('/user/getLoginInfo', {}, token)).http).toBe(203);
  });

  it('issues a fresh token at each login and ends only the one logged out', async () => {
    const first = await sandbox.login();
    // A second login leaves the first session alone: `issueToken` sweeps expired rows only, and
    // logging out deletes just the row whose hash matches the token sent.
    const second = await sandbox.login();
    expect(first).not.toBe(second);
    expect((await api('/user/logout', undefined, first)).status).toBe(200);
    expect((await api('/user/getLoginInfo', {}, first)).http).toBe(203);
    expect((await api('/user/getLoginInfo', {}, second)).status).toBe(200);
  });

  it.each([
    ['demo', 'wrong-password'],
    ['nobody', 'demo123'],
    ['', ''],
  ])('refuses the login %s / %s with a message', async (userCode, userPwd) => {
    const answer = await api('/user/login', { userCode, userPwd, deviceId: null });
    // A refused login is still HTTP 200; the failure shows only in the envelope's own `status` and
    // `msg`.
    expect(answer).toMatchObject({ http: 200, data: null });
    expect(answer.status).not.toBe(200);
    // The anchor belongs to the first alternative only: the message either starts with 请输入, as for
    // empty fields, or has 错误 anywhere in it.
    expect(answer.msg).toMatch(/^请输入|错误/);
  });

  it('issues one 6-digit SMS code per phone per minute, valid for five minutes', async () => {
    const phone = '13900001111';
    expect((await api('/verifyCode/regCaptcha', { userPhone: phone })).status).toBe(200);
    const code = await lastCode(phone);
    expect(code).toMatch(/^\d{6}$/);
    const again = await api('/verifyCode/regCaptcha', { userPhone: phone });
    expect(again.status).not.toBe(200);
    expect(again.msg).toContain('秒后再试');
    // One full minute is enough; the wait has run out at the limit itself, not just after it.
    sandbox.advance(MINUTE);
    expect((await api('/verifyCode/regCaptcha', { userPhone: phone })).status).toBe(200);
    const fresh = await lastCode(phone);
    // The limit is exclusive: a code that is five minutes old is already refused as expired.
    sandbox.advance(5 * MINUTE);
    const late = await api('/user/register', { userPhone: phone, captcha: fresh, pwd: 'abcdef', openid: '' });
    expect(late.msg).toBe('验证码已过期，请重新获取');
    expect((await api('/verifyCode/regCaptcha', { userPhone: '1234' })).msg).toBe('请输入正确的11位手机号');
  });

  it('voids a code after five wrong guesses', async () => {
    const phone = '13900002222';
    await api('/verifyCode/regCaptcha', { userPhone: phone });
    const code = await lastCode(phone);
    // The guess must differ from the real code, which is random and could itself be the first
    // choice.
    const wrong = code === '000000' ? '111111' : '000000';
    const messages = [];
    // The guesses go one after another, so the last entry is the answer to the fifth. That fifth
    // answer already reports the code as voided; no sixth try is needed to learn it.
    for (let i = 0; i < 5; i += 1) messages.push((await api('/user/register', { userPhone: phone, captcha: wrong, pwd: 'abcdef', openid: '' })).msg);
    expect(messages.at(-1)).toBe('验证码错误次数过多，请重新获取');
    // Even the right code fails now, and the clock has not been advanced, so expiry is not the
    // cause.
    expect((await api('/user/register', { userPhone: phone, captcha: code, pwd: 'abcdef', openid: '' })).status).not.toBe(200);
  });

  it('registers a phone once, with a password of at least six characters', async () => {
    const phone = '13900003333';
    await api('/verifyCode/regCaptcha', { userPhone: phone });
    const code = await lastCode(phone);
    // `fields` is spread last, so each call below spoils one value and keeps the others valid.
    const register = (fields: Record<string, unknown>) => api('/user/register', { userPhone: phone, captcha: code, pwd: 'abcdef', openid: '', ...fields });
    expect((await register({ pwd: '12345' })).msg).toBe('密码不能少于6位，请重新设置');
    expect((await register({ userPhone: '23900003333' })).msg).toBe('请输入正确的11位手机号');
    expect((await register({ captcha: '' })).msg).toBe('请输入验证码');
    // The same code still works after the three refusals above, so a registration refused for its
    // password, phone or missing code does not use the code up.
    expect((await register({})).status).toBe(200);
    const token = await sandbox.login(phone, 'abcdef');
    // `createUser` adds the wallet row together with the user, so a new account has a balance to
    // read at once.
    expect((await api('/fiCustomerWallet/list', {}, token)).data.amount).toBe(0);

    // A second code for this phone is refused within a minute of the first.
    sandbox.advance(MINUTE);
    await api('/verifyCode/regCaptcha', { userPhone: phone });
    const again = await api('/user/register', { userPhone: phone, captcha: await lastCode(phone), pwd: 'abcdef', openid: '' });
    expect(again.msg).toBe('该手机号已注册，请直接登录或找回密码');
  });

  it('resets a password with the code and ends the old sessions', async () => {
    // This is the phone of the seeded demo account, so the reset below changes the password that
    // `demo` logs in with.
    const phone = '13812345678';
    const old = await sandbox.login('demo', 'demo123');
    await api('/verifyCode/regCaptcha', { userPhone: phone });
    const reset = (newPassword: string, captcha: string) => api('/verifyCode/forgetPassword', { userPhone: phone, captcha, newPassword });
    // The refusal for a short password leaves the code valid; the next call reads the same one
    // again and succeeds.
    expect((await reset('short', await lastCode(phone))).msg).toBe('密码不能少于6位，请重新设置');
    expect((await reset('brand-new', await lastCode(phone))).status).toBe(200);
    // `setPassword` deletes every session of the user, so the token issued before the reset stops
    // working although it has not expired.
    expect((await api('/user/getLoginInfo', {}, old)).http).toBe(203);
    expect((await api('/user/login', { userCode: 'demo', userPwd: 'demo123' })).status).not.toBe(200);
    await sandbox.login('demo', 'brand-new');
    // No code was ever requested for this phone, yet the answer is about the missing account,
    // which is therefore checked ahead of the code.
    expect((await api('/verifyCode/forgetPassword', { userPhone: '13999999999', captcha: '123456', newPassword: 'abcdef' })).msg).toBe(
      '该手机号尚未注册，请先注册',
    );
  });

  it('signs the demo WeChat user in, and offers an unbound one registration with its openid', async () => {
    // Plays the user's consent in WeChat and returns the authorization code that the login then
    // exchanges.
    const authorize = async (identity: string) =>
      (await sandbox.post('/sandbox/wechat/authorize', { appId: 'wx8a3f5c7e9b1d2046', scope: 'snsapi_userinfo', state: 'wechat_sdk_demo_test', identity })).data
        .code as string;

    const demoCode = await authorize('demo');
    const signedIn = await api('/wxuser/ssologin', { code: demoCode, deviceId: null });
    expect(signedIn.data.user.userAccount).toBe('demo');
    // An authorization code works once; the second exchange gets the same message as a lapsed
    // authorization.
    expect((await api('/wxuser/ssologin', { code: demoCode, deviceId: null })).msg).toBe('微信授权已失效，请重新授权');

    const refused = await api('/wxuser/ssologin', { code: await authorize('new'), deviceId: null });
    expect(refused.status).not.toBe(200);
    // Unlike a refused password login, this refusal carries data: the registration that follows
    // needs the openid to bind it.
    expect(refused.data.openid).toMatch(/^oVolt/);
    await sandbox.registerUser('13900004444', 'abcdef', refused.data.openid);
    // The registration method follows from the openid: `createUser` writes WECHAT when one is
    // given and APP otherwise.
    expect((await api('/user/getLoginInfo', {}, await sandbox.login('13900004444', 'abcdef'))).data.regMethod).toBe('WECHAT');
    // Here `latest` leads to the identity bound just above, so the login finds the new account
    // instead of offering registration.
    const returning = await api('/wxuser/ssologin', { code: await authorize('latest'), deviceId: null });
    expect(returning.data.user.userPhone).toBe('13900004444');

    sandbox.advance(MINUTE);
    await api('/verifyCode/regCaptcha', { userPhone: '13900005555' });
    // The SMS code is right, so the refusal comes from the openid alone, which belongs to one
    // account at a time.
    const bound = await api('/user/register', { userPhone: '13900005555', captcha: await lastCode('13900005555'), pwd: 'abcdef', openid: refused.data.openid });
    expect(bound.msg).toBe('该微信已绑定其他账号');
    // An openid the sandbox did not hand out is refused as a lapsed authorization, even though the
    // SMS code sent with it is made up too.
    const invented = await api('/user/register', { userPhone: '13900005555', captcha: '000000', pwd: 'abcdef', openid: 'oVoltmadeup' });
    expect(invented.msg).toBe('微信授权已失效，请重新授权');

    const otherApp = await sandbox.post('/sandbox/wechat/authorize', { appId: 'wx0000000000000000', scope: 'snsapi_userinfo', state: '', identity: 'demo' });
    expect(otherApp.status).not.toBe(200);

    const stale = await authorize('demo');
    // An unused authorization code is no longer accepted after five minutes.
    sandbox.advance(5 * MINUTE);
    expect((await api('/wxuser/ssologin', { code: stale, deviceId: null })).status).not.toBe(200);
  });

  it('deletes an account with all its data', async () => {
    const token = await sandbox.registerUser('13900006666');
    await api('/cdAdviceFeedback/add', { name: '标题', content: '内容' }, token);
    // `deleteAccount` refuses while there is a running session, an unpaid order or money in the
    // wallet; this new account has none of these.
    expect((await api('/user/deleteAccount', {}, token)).status).toBe(200);
    expect((await api('/user/getLoginInfo', {}, token)).http).toBe(203);
    // The row stays, but its account name is replaced and its phone cleared, so the login finds no
    // user by this number.
    expect((await api('/user/login', { userCode: '13900006666', userPwd: 'secret123' })).status).not.toBe(200);
  });
});
