/*
 * Each request here is a POST through `HttpUtils`. The sign-in and fetch calls convert the
 * envelope's `data` with `recordOf`, so an answer without an object there rejects; the others drop
 * the envelope and report success just by resolving. When a WeChat login rejects, its failure can
 * go to `unboundWechatOpenid`, whose result fits the `openid` that `register` takes.
 */
import { SessionEntity, SessionUser, WalletEntity, OrderTotalEntity } from '@/records/account-records';
import { Json } from '@/records/JsonConvert';
import { Api } from '../api';
import { RequestFailure } from '../RequestFailure';
import { HttpUtils } from '../HttpUtils';
import { recordOf } from './answers';

export function login(userCode: string, userPwd: string, deviceId: string | null): Promise<SessionEntity> {
  // A null `deviceId` still travels as a JSON null; undefined would drop the key.
  return HttpUtils.post(Api.login, { data: { userCode, userPwd, deviceId } }).then(recordOf(SessionEntity));
}

export function loginByWechatCode(code: string, deviceId: string | null): Promise<SessionEntity> {
  return HttpUtils.post(Api.wechatLogin, { data: { code, deviceId } }).then(recordOf(SessionEntity));
}

/** The WeChat user a refused WeChat login offers to register, read from the refusal's body. */
export function unboundWechatOpenid(failure: unknown): string | undefined {
  if (!(failure instanceof RequestFailure) || !Json.Map.has(failure.response?.data)) return undefined;
  // The first `data` is the decoded body, the second that body's own member.
  const data = failure.response.data.data;
  const openid = Json.Map.has(data) ? data.openid : undefined;
  // Null is tested before `String`, which would turn it into the text "null"; a number 42 becomes
  // "42".
  return openid === undefined || openid === null ? undefined : String(openid);
}

export function fetchLoginInfo(): Promise<SessionUser> {
  return HttpUtils.post(Api.loginInfo, { data: {} }).then(recordOf(SessionUser));
}

export function fetchWalletSummary(): Promise<WalletEntity> {
  return HttpUtils.post(Api.walletSummary, { data: {} }).then(recordOf(WalletEntity));
}

export function fetchOrderTotal(): Promise<OrderTotalEntity> {
  // Without `data` no body is sent, unlike the `{}` above.
  return HttpUtils.post(Api.orderTotal).then(recordOf(OrderTotalEntity));
}

export async function sendSmsCode(userPhone: string): Promise<void> {
  await HttpUtils.post(Api.smsCode, { data: { userPhone } });
}

export async function register(fields: { userPhone: string; captcha: string; pwd: string; openid: string }): Promise<void> {
  await HttpUtils.post(Api.register, { data: fields });
}

export async function resetPassword(fields: { userPhone: string; captcha: string; newPassword: string }): Promise<void> {
  await HttpUtils.post(Api.resetPassword, { data: fields });
}
