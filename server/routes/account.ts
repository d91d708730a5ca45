/*
 * Serves the account side of the app's API: password and WeChat sign-in, registration by SMS code,
 * password reset, sign-out and account deletion. Both sign-ins end in the same session record,
 * made of the user's row and a newly issued token. The three handlers that hash or verify a
 * password work in steps: one atomic block checks or reserves, the slow hash is awaited outside
 * it, and a second atomic block looks at the database again before acting, because rows may have
 * changed during the wait.
 */
import { guarded, open, openInSteps, type Endpoint, type Sandbox } from '../api';
import {
  createUser,
  deleteAccount,
  hashPassword,
  issueToken,
  phoneTaken,
  revokeToken,
  setPassword,
  userById,
  userOfLogin,
  userOfOpenid,
  userOfPhone,
  verifyPassword,
  type User,
} from '../auth';
import { Refusal, refuse, text, type Fields } from '../http';
import { spendBudget } from '../limits';
import { SESSION, SESSION_USER, shape } from '../records';
import { consumeSmsCode, issueSmsCode, PHONE_PATTERN } from '../sms';
import { dateTime } from '../units';
import { consumeWechatCode, wechatIdentityExists } from '../wechat';

const MIN_PASSWORD = 6;
const NOT_REGISTERED = '该手机号尚未注册，请先注册';
/**
 * One hour in milliseconds: the window over which password-reset lookups from one address are
 * counted.
 */
const LOOKUP_WINDOW_MS = 60 * 60_000;
const MAX_PASSWORD = 64;

/**
 * Only the id, account, nickname, phone, plate, registration method and creation time come from
 * the row; the rest are fixed values that fill the record's shape. A null phone is sent as an
 * empty string.
 */
function sessionUser(user: User) {
  return shape(SESSION_USER, {
    id: user.id,
    userAccount: user.account,
    userNickname: user.nickname,
    userRealName: '',
    userAvatar: '',
    gender: '0',
    birthday: '',
    userPhone: user.phone ?? '',
    userCard: '',
    belongOperOrgId: '1',
    belongOperOrgName: 'Voltavia充电网络',
    belongOperatorId: '1',
    belongOperatorName: 'Voltavia',
    chargeType: '1',
    belongArea: '430100',
    accountStatus: '1',
    startAmount: 0,
    startQuota: 0,
    stopAmount: 0,
    timedCharge: '0',
    regTime: user.created_at,
    regMethod: user.reg_method,
    vehiclePlate: user.vehicle_plate,
    vehicleVin: '',
    createBy: user.account,
    createDate: user.created_at,
    updateBy: user.account,
    updateDate: user.created_at,
    delFlag: '0',
    accountType: '1',
  });
}

function newPassword(fields: Fields, key: string): string {
  const password = text(fields, key, { label: '密码', max: MAX_PASSWORD, asTyped: true });
  if (password.length < MIN_PASSWORD) refuse('密码不能少于6位，请重新设置');
  // Six spaces pass the length check above, so this test is what keeps a blank password out.
  if (password.trim() === '') refuse('密码不能全是空格，请重新设置');
  return password;
}

function phoneOf(fields: Fields): string {
  const phone = text(fields, 'userPhone', { label: '手机号', max: 20 });
  if (!PHONE_PATTERN.test(phone)) refuse('请输入正确的11位手机号');
  return phone;
}

export function accountEndpoints(sandbox: Sandbox): Endpoint[] {
  const { db, options } = sandbox;
  // Building the record also issues a token in the database, so call it only once the caller's
  // identity is settled.
  const session = (user: User, now: number) =>
    shape(SESSION, { user: sessionUser(user), token: issueToken(db, user.id, now, options.tokenTtlDays) });

  return [
    openInSteps('/user/login', async ({ fields, request, atomic }) => {
      const name = text(fields, 'userCode', { label: '用户名', max: 64 });
      // Read with the same maximum and `asTyped` setting as `newPassword` uses, so a password is
      // taken here the way it was taken when it was set.
      const password = text(fields, 'userPwd', { label: '密码', max: MAX_PASSWORD, asTyped: true });
      const deviceId = text(fields, 'deviceId', { label: '设备编号', max: 128, optional: true });
      // Counted before the hash is awaited, so simultaneous guesses cannot get past the limit.
      const { found, attempt } = atomic(() => {
        const user = userOfLogin(db, name);
        // Attempts on a known account are counted by user id, whatever login name was typed; an
        // unknown name is counted under the name itself.
        const account = user ? `user:${user.id}` : `name:${name}`;
        return { found: user, attempt: sandbox.logins.reserve(account, user?.id, request.ip, deviceId, options.now()) };
      });
      // Off the event loop, and as long for an unknown account as for a known one.
      const matches = await verifyPassword(password, found?.password_hash);
      return atomic(() => {
        // The row is read again because it may have changed during the hash. An unknown name, a
        // wrong password and a user who is gone by now get the same answer.
        const user = matches && found ? userById(db, found.id) : undefined;
        if (!user) return refuse('用户名或密码错误，请重新输入');
        sandbox.logins.succeeded(attempt, options.now());
        return session(user, options.now());
      });
    }),

    open('/wxuser/ssologin', ({ fields, now }) => {
      const code = text(fields, 'code', { label: '微信授权码', max: 128 });
      const openid = consumeWechatCode(db, code, now);
      const user = userOfOpenid(db, openid);
      // The openid goes back with the refusal so that the app can send it to `/user/register`,
      // which binds it to the new account.
      if (!user) refuse('该微信尚未绑定账号，请先注册', 400, { openid });
      return session(user, now);
    }),

    guarded('/user/getLoginInfo', ({ user }) => sessionUser(user)),

    open('/verifyCode/regCaptcha', ({ fields, request, now }) => {
      issueSmsCode(sandbox, text(fields, 'userPhone', { label: '手机号', max: 20 }), request.ip, now);
      return null;
    }),

    openInSteps('/user/register', async ({ fields, atomic }) => {
      const phone = phoneOf(fields);
      const captcha = text(fields, 'captcha', { label: '验证码', max: 10 });
      const password = newPassword(fields, 'pwd');
      const openid = text(fields, 'openid', { label: 'openid', max: 64, optional: true });
      // Run twice: before the hash, to refuse early without paying for it, and after, because
      // another registration may have taken the phone or the openid meanwhile.
      const checkFree = () => {
        if (phoneTaken(db, phone)) refuse('该手机号已注册，请直接登录或找回密码');
        if (openid) {
          if (!wechatIdentityExists(db, openid)) refuse('微信授权已失效，请重新授权');
          if (userOfOpenid(db, openid)) refuse('该微信已绑定其他账号');
        }
      };
      atomic(checkFree);
      const passwordHash = await hashPassword(password);
      return atomic(() => {
        const now = options.now();
        checkFree();
        // Comes after `checkFree`, so a phone that is already taken is refused before the SMS code
        // is looked at.
        consumeSmsCode(sandbox, phone, captcha, now);
        createUser(db, { phone, passwordHash, openid: openid || null, created: dateTime(now) });
        return null;
      });
    }),

    openInSteps('/verifyCode/forgetPassword', async ({ fields, request, atomic }) => {
      const phone = phoneOf(fields);
      const captcha = text(fields, 'captcha', { label: '验证码', max: 10 });
      const password = newPassword(fields, 'newPassword');
      atomic(() => {
        // Every answer tells whether the phone is registered, so one address gets as many as it gets SMS codes.
        spendBudget(db, `lookup:${request.ip}`, options.smsPerAddress, LOOKUP_WINDOW_MS, options.now(), (wait) => `本设备找回密码次数过多，请${wait}后再试`);
        if (!userOfPhone(db, phone)) throw new Refusal(400, NOT_REGISTERED, null, true);
      });
      const passwordHash = await hashPassword(password);
      return atomic(() => {
        // Looked up afresh, since the user found before the hash may be gone; the id used for
        // `setPassword` comes from this read.
        const user = userOfPhone(db, phone) ?? refuse(NOT_REGISTERED);
        consumeSmsCode(sandbox, phone, captcha, options.now());
        setPassword(db, user.id, passwordHash);
        return null;
      });
    }),

    guarded('/user/logout', ({ request }) => {
      revokeToken(db, request.headers.authorization);
      return null;
    }),

    guarded('/user/deleteAccount', ({ user, now }) => {
      deleteAccount(db, user, dateTime(now));
      return null;
    }),
  ];
}
