import { guarded, open, type Endpoint, type Sandbox } from '../api';
import { hashPassword, issueToken, revokeToken, verifyPassword, type User } from '../auth';
import { refuse, text, type Fields } from '../http';
import { SESSION, SESSION_USER, shape } from '../records';
import { consumeSmsCode, issueSmsCode, PHONE_PATTERN } from '../sms';
import { dateTime } from '../units';
import { consumeWechatCode } from '../wechat';

const MIN_PASSWORD = 6;
const MAX_PASSWORD = 64;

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
  const password = text(fields, key, { label: '密码', max: MAX_PASSWORD });
  if (password.length < MIN_PASSWORD) refuse('密码不能少于6位，请重新设置');
  return password;
}

function phoneOf(fields: Fields): string {
  const phone = text(fields, 'userPhone', { label: '手机号', max: 20 });
  if (!PHONE_PATTERN.test(phone)) refuse('请输入正确的11位手机号');
  return phone;
}

export function accountEndpoints(sandbox: Sandbox): Endpoint[] {
  const { db, options } = sandbox;
  const session = (user: User, now: number) =>
    shape(SESSION, { user: sessionUser(user), token: issueToken(db, user.id, now, options.tokenTtlDays) });

  return [
    open('/user/login', ({ fields, now }) => {
      const account = text(fields, 'userCode', { label: '用户名', max: 64 });
      const password = text(fields, 'userPwd', { label: '密码', max: MAX_PASSWORD });
      const user = db.prepare('SELECT * FROM users WHERE account = ? OR phone = ?').get(account, account) as User | undefined;
      if (!user || !verifyPassword(password, user.password_hash)) refuse('用户名或密码错误，请重新输入');
      return session(user, now);
    }),

    open('/wxuser/ssologin', ({ fields, now }) => {
      const code = text(fields, 'code', { label: '微信授权码', max: 128 });
      const openid = consumeWechatCode(db, code, now);
      const user = db.prepare('SELECT * FROM users WHERE openid = ?').get(openid) as User | undefined;
      if (!user) refuse('该微信尚未绑定账号，请先注册', 400, { openid });
      return session(user, now);
    }),

    guarded('/user/getLoginInfo', ({ user }) => sessionUser(user)),

    open('/verifyCode/regCaptcha', ({ fields, now }) => {
      issueSmsCode(sandbox, text(fields, 'userPhone', { label: '手机号', max: 20 }), now);
      return null;
    }),

    open('/user/register', ({ fields, now }) => {
      const phone = phoneOf(fields);
      const captcha = text(fields, 'captcha', { label: '验证码', max: 10 });
      const password = newPassword(fields, 'pwd');
      const openid = text(fields, 'openid', { label: 'openid', max: 64, optional: true });
      if (db.prepare('SELECT 1 FROM users WHERE phone = ? OR account = ?').get(phone, phone)) {
        refuse('该手机号已注册，请直接登录或找回密码');
      }
      if (openid) {
        if (!db.prepare('SELECT 1 FROM wechat_identities WHERE openid = ?').get(openid)) refuse('微信授权已失效，请重新授权');
        if (db.prepare('SELECT 1 FROM users WHERE openid = ?').get(openid)) refuse('该微信已绑定其他账号');
      }
      consumeSmsCode(sandbox, phone, captcha, now);
      const created = dateTime(now);
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO users (account, phone, nickname, password_hash, openid, reg_method, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(phone, phone, `用户${phone.slice(-4)}`, hashPassword(password), openid || null, openid ? 'WECHAT' : 'APP', created);
      db.prepare('INSERT INTO wallets (user_id) VALUES (?)').run(lastInsertRowid);
      return null;
    }),

    open('/verifyCode/forgetPassword', ({ fields, now }) => {
      const phone = phoneOf(fields);
      const captcha = text(fields, 'captcha', { label: '验证码', max: 10 });
      const password = newPassword(fields, 'newPassword');
      const user = db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined;
      if (!user) refuse('该手机号尚未注册，请先注册');
      consumeSmsCode(sandbox, phone, captcha, now);
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(password), user.id);
      // A new password ends every session signed in with the old one.
      db.prepare('DELETE FROM sessions WHERE user_id = ?').run(user.id);
      return null;
    }),

    guarded('/user/logout', ({ request }) => {
      revokeToken(db, request.headers.authorization);
      return null;
    }),

    guarded('/user/deleteAccount', ({ user }) => {
      db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
      return null;
    }),
  ];
}
