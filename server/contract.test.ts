// Every endpoint of the API over real HTTP: the envelope, the fields it reads and the JSON types of its answer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Api } from '../src/net/api';
import { OrderEntity, OrderEvaluateEntity, SeatOrderEntity, ChargeReadyInfoData } from '../src/records/order-records';
import * as AccountRecords from '../src/records/account-records';
import { StationEntity, StationPriceEntity } from '../src/records/station-records';
import type { FieldTable } from '../src/records/record-table';
import type { Sandbox } from './api';
import { apiEndpoints } from './app';
import { resolveOptions } from './config';
import { LoginLimiter } from './limits';
import * as R from './records';
import type { FieldType, RecordTable } from './records';
import { startTestSandbox, type Answer, type TestSandbox } from './testing';

/**
 * The kinds of data an answer may be declared to hold. A page keeps its rows under data.records,
 * while a list is the bare array in data itself. An object names its fields inline and is checked
 * more loosely than a record table: extra keys and another key order pass.
 */
type Shape =
  | { record: RecordTable }
  | { nullableRecord: RecordTable }
  | { page: RecordTable }
  | { list: RecordTable }
  | { object: Record<string, FieldType> }
  | 'null';

/** Where a JSON value differs from its declared type; an empty list when it matches. */
function mismatches(type: FieldType, value: unknown, path: string): string[] {
  // Null passes for every field type, at any depth, so a table says nothing about which fields may
  // be null. A missing key is different: it reads as undefined and fails the type checks below.
  if (value === null) return [];
  if (type === 'string') return typeof value === 'string' ? [] : [`${path} should be a string`];
  // JSON has one number type, so 5.0 arrives as 5 and passes both as int and as double; 1.5 passes
  // only as double.
  if (type === 'int') return Number.isInteger(value) ? [] : [`${path} should be an integer`];
  if (type === 'double') return typeof value === 'number' ? [] : [`${path} should be a number`];
  if (type === 'bool') return typeof value === 'boolean' ? [] : [`${path} should be a boolean`];
  // The named types must all be handled before this line, because the "in" operator throws on a
  // string.
  if ('record' in type) return recordMismatches(type.record, value, path);
  if (!Array.isArray(value)) return [`${path} should be a list`];
  // Items go straight to recordMismatches and skip the null rule above, so a null inside a list is
  // reported. The index goes into the path: a bad id in the third row of a page reads
  // "data.records[2].id should be a string".
  return value.flatMap((item, i) => recordMismatches(type.list, item, `${path}[${i}]`));
}

/**
 * Compares one object with its table, keys first and then values, and recurses through mismatches
 * for nested records and lists. All the differences are gathered, so one run shows everything that
 * is wrong with an answer.
 */
function recordMismatches(table: RecordTable, value: unknown, path: string): string[] {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [`${path} should be an object`];
  const keys = Object.keys(value);
  const expected = Object.keys(table);
  // The joined keys must be equal, so a missing key, an extra key and a changed order all fail. A
  // table with a,b rejects an object with b,a even when both values are right.
  const order = keys.join(',') === expected.join(',') ? [] : [`${path} keys ${keys.join(',')} should be ${expected.join(',')}`];
  // The values are checked even when the keys differ. A missing key is therefore reported twice,
  // once in the key list and once as a value of the wrong type.
  return [...order, ...expected.flatMap((key) => mismatches(table[key] as FieldType, (value as Record<string, unknown>)[key], `${path}.${key}`))];
}

function shapeMismatches(shape: Shape, data: unknown): string[] {
  if (shape === 'null') return data === null ? [] : ['data should be null'];
  if ('record' in shape) return data === null ? ['data should not be null'] : recordMismatches(shape.record, data, 'data');
  if ('nullableRecord' in shape) return recordMismatches(shape.nullableRecord, data, 'data');
  if ('list' in shape) return mismatches({ list: shape.list }, data, 'data');
  if ('object' in shape) {
    if (typeof data !== 'object' || data === null) return ['data should be an object'];
    // Walks the declared keys only. A key that is absent gets its own message, while one that is
    // present with null passes.
    return Object.entries(shape.object).flatMap(([key, type]) =>
      key in data ? mismatches(type, (data as Record<string, unknown>)[key], `data.${key}`) : [`data.${key} is missing`],
    );
  }
  const page = data as { records?: unknown };
  // The optional chaining turns a null data into a reported mismatch instead of a thrown
  // TypeError.
  if (!Array.isArray(page?.records)) return ['data.records should be a list'];
  return mismatches({ list: shape.page }, page.records, 'data.records');
}

/**
 * What the contracts need to know about the seeded data. beforeAll fills nearly all of it; smsCode
 * and resetCode are set just before the contract that spends them, and newToken is replaced once
 * the new user's password has been reset.
 */
interface Fixture {
  token: string;
  newToken: string;
  newPhone: string;
  stationId: string;
  pileId: string;
  pileCode: string;
  /**
   * The first gun of station 1 that has a pileChargeLog and status 0. pileId, pileCode and
   * gunNumCode are taken from the same gun and its pile, so the four fit together.
   */
  gunId: string;
  gunNumCode: string;
  /**
   * The gun of the demo user's current order, not the free one in gunId.
   */
  busyGunId: string;
  walletId: string;
  /**
   * Of the ended orders with paymentStatus '1', the one with the largest orderReceivable. The
   * coupon, payment and evaluation contracts all work on this order.
   */
  unpaidOrderId: string;
  unpaidOrderAmount: number;
  unpaidStationId: string;
  paidOrderId: string;
  runningOrderId: string;
  couponId: string;
  offerId: string;
  feedbackId: string;
  seatId: string;
  smsCode: string;
  resetCode: string;
  wechatCode: string;
}

/**
 * One row of the table becomes one test. A row without a method is sent as POST. With auth set,
 * the test repeats the call without a valid token and expects it to be refused.
 */
interface Contract {
  path: string;
  method?: 'GET';
  auth: boolean;
  /** The request fields, from the fixture. */
  fields: (f: Fixture) => Record<string, unknown> | undefined;
  data: Shape;
  /** Checks beyond the types. */
  check?: (answer: Answer, f: Fixture) => void;
  /** Another user's token to use instead of the demo's. */
  asNewUser?: boolean;
}

/**
 * Builds the fields function of a paged list. The extra fields are spread last, so they can add to
 * the paging or replace it: paged(() => ({ type: 2 })) sends current 1, size 10 and type 2.
 */
const paged = (extra: (f: Fixture) => Record<string, unknown> = () => ({})) => (f: Fixture) => ({ current: 1, size: 10, ...extra(f) });

// In the order they run: reads first, then what changes state.
const CONTRACTS: Contract[] = [
  { path: '/user/getLoginInfo', auth: true, fields: () => ({}), data: { record: R.SESSION_USER }, check: (a) => expect(a.data.userAccount).toBe('demo') },
  { path: '/fiCustomerWallet/list', auth: true, fields: () => ({}), data: { record: R.WALLET } },
  { path: '/order/getTotalAmount', auth: true, fields: () => undefined, data: { record: R.ORDER_TOTAL } },
  {
    path: '/elecStation/list',
    auth: false,
    fields: () => ({ current: 1, size: 5, name: '' }),
    data: { page: R.STATION },
    // A full page can be expected because the seed holds at least 30 stations, which the paging
    // test below asserts.
    check: (a) => expect(a.data.records).toHaveLength(5),
  },
  {
    path: '/elecStation/info',
    auth: false,
    fields: (f) => ({ id: f.stationId }),
    data: { record: R.STATION },
    check: (a) => expect(a.data.pileList.length).toBeGreaterThan(0),
  },
  {
    path: '/order/getUserByOrderDetail',
    auth: true,
    fields: () => undefined,
    data: { nullableRecord: R.ORDER },
    check: (a) => expect(['0', '1', '4']).toContain(a.data.orderMain.state),
  },
  {
    path: '/charge/getChargeStatus',
    auth: true,
    fields: (f) => ({ gunId: f.busyGunId }),
    data: { object: { chargeDegrees: 'string', totalPrice: 'string', zlVoltage: 'string', zlElectric: 'string', chargeTime: 'string', soc: 'string', status: 'int' } },
    // The degrees travel as a string of digits: "12" passes, "12.5" does not.
    check: (a) => expect(a.data.chargeDegrees).toMatch(/^\d+$/),
  },
  {
    path: '/cdOrderEvaluate/group',
    auth: false,
    fields: (f) => ({ stationId: f.stationId }),
    data: { object: { starRating: 'double', evaluateLevel0: 'int', evaluateLevel1: 'int', evaluateLevel2: 'int' } },
  },
  { path: '/cdOrderEvaluate/publist', auth: false, fields: paged((f) => ({ stationId: f.stationId })), data: { page: R.ORDER_EVALUATE } },
  {
    path: '/discount/getDiscount',
    method: 'GET',
    auth: false,
    fields: (f) => ({ stationId: f.stationId }),
    data: { record: R.STATION_PRICE },
    check: (a) => expect(a.data.timeDiscountVOList.length).toBeGreaterThan(1),
  },
  {
    path: '/saleCouponMain/getCouponList',
    auth: false,
    fields: (f) => ({ stationId: f.stationId }),
    data: { page: R.COUPON_ITEM },
    check: (a, f) => expect(a.data.records.map((c: { id: string }) => c.id)).toContain(f.offerId),
  },
  {
    path: '/elecPile/findByPileCode',
    auth: false,
    fields: (f) => ({ channel: 'RCD', pileCode: f.pileCode }),
    data: { record: R.PILE },
    // beforeAll took the code and the id from the same pile, so looking up the code must lead back
    // to that id.
    check: (a, f) => expect(a.data.id).toBe(f.pileId),
  },
  {
    path: '/charge/readyCharge',
    auth: true,
    fields: (f) => ({ pileId: f.pileId, gunNumCode: f.gunNumCode }),
    data: { record: R.READY_INFO },
    // The gun had status 0 when it was picked, and no contract before this one starts a charge.
    // Moving this row below startCharge would take that ground away.
    check: (a) => expect(a.data.available).toBe(true),
  },
  {
    path: '/fiCustomerWallet/wallets',
    method: 'GET',
    auth: true,
    fields: (f) => ({ stationId: f.stationId }),
    data: { list: R.CUSTOMER_WALLET },
    check: (a, f) => expect(a.data[0].walletId).toBe(f.walletId),
  },
  {
    path: '/order/getOrderEstimate',
    auth: true,
    fields: (f) => ({ walletId: f.walletId, paymentAmountType: '1' }),
    data: { object: { amount: 'double' } },
    check: (a) => expect(a.data.amount).toBe(50),
  },
  {
    path: '/order/getOrderDetail',
    auth: true,
    fields: (f) => ({ orderId: f.runningOrderId }),
    data: { record: R.ORDER },
    check: (a, f) => expect(a.data.orderMain.id).toBe(f.runningOrderId),
  },
  { path: '/order/getOrderList', auth: true, fields: paged(), data: { page: R.ORDER_MAIN } },
  { path: '/order/getOrderExceptionList', auth: true, fields: paged(), data: { page: R.ORDER_MAIN }, check: (a) => expect(a.data.records.length).toBeGreaterThan(0) },
  { path: '/order/getOrderLogList', auth: true, fields: paged(), data: { page: R.ORDER_MAIN }, check: (a) => expect(a.data.records.length).toBeGreaterThan(0) },
  { path: '/order/getOrderDetailAbnormal', auth: true, fields: (f) => ({ orderId: f.paidOrderId }), data: { record: R.ORDER } },
  {
    path: '/order/getOrderDetailLog',
    auth: true,
    fields: (f) => ({ orderId: f.paidOrderId }),
    data: { record: R.ORDER },
    check: (a) => expect(a.data.orderDetailsList.length).toBeGreaterThan(0),
  },
  {
    path: '/cdOrderEvaluate/list',
    auth: true,
    fields: (f) => ({ current: 1, size: -1, orderId: f.paidOrderId, stationId: f.stationId }),
    data: { page: R.ORDER_EVALUATE },
  },
  { path: '/saleCouponValidity/list', auth: true, fields: paged(), data: { page: R.COUPON_ITEM }, check: (a) => expect(a.data.records.length).toBeGreaterThan(0) },
  { path: '/saleCouponUse/list', auth: true, fields: paged(), data: { page: R.COUPON_ITEM }, check: (a) => expect(a.data.records.length).toBeGreaterThan(0) },
  { path: '/saleCouponInvalid/list', auth: true, fields: paged(), data: { page: R.COUPON_ITEM }, check: (a) => expect(a.data.records.length).toBeGreaterThan(0) },
  { path: '/fiCustomerBillFlow/list', auth: true, fields: paged(), data: { page: R.BILL_FLOW }, check: (a) => expect(a.data.records.length).toBeGreaterThan(0) },
  { path: '/cbCustomerVehicle/list', auth: true, fields: paged(), data: { page: R.CAR_ITEM }, check: (a) => expect(a.data.records.length).toBe(2) },
  { path: '/cbCustomerCard/list', auth: true, fields: paged(), data: { page: R.CARD_ITEM }, check: (a) => expect(a.data.records.length).toBe(2) },
  { path: '/cdNotify/list', auth: true, fields: paged(() => ({ type: 2 })), data: { page: R.NOTIFICATION_ITEM }, check: (a) => expect(a.data.records[0].type).toBe('2') },
  { path: '/cdAdviceFeedback/list', auth: true, fields: paged(), data: { page: R.FEEDBACK_ITEM } },
  { path: '/cdAdviceFeedback/info', auth: true, fields: (f) => ({ id: f.feedbackId }), data: { record: R.FEEDBACK_ITEM } },
  {
    path: '/cdAdviceFeedbackReply/list',
    auth: true,
    fields: (f) => ({ feedbackId: f.feedbackId }),
    data: { page: R.FEEDBACK_ITEM },
    // This needs a feedback that has been replied to. beforeAll picks the last record of the
    // feedback list for it, so the seed has to keep a replied one in that place.
    check: (a) => expect(a.data.records.length).toBeGreaterThan(0),
  },
  { path: '/order/getOrderSeatList', auth: true, fields: paged(), data: { page: R.SEAT_ORDER } },
  {
    path: '/charge/startCharge',
    auth: true,
    // The station, pile and gun must belong together, as beforeAll picked them. The demo user's
    // seeded order has not been stopped yet at this point; the next contract does that.
    fields: (f) => ({
      stationId: f.stationId,
      pileId: f.pileId,
      gunId: f.gunId,
      walletId: f.walletId,
      paymentMethod: '1',
      orderSource: 'APP',
      chargingMode: '0',
      chargingModeValue: '1',
    }),
    data: { object: { available: 'bool', msg: 'string', orderMain: { record: R.ORDER_MAIN } } },
    check: (a) => expect(a.data.available).toBe(true),
  },
  {
    path: '/charge/stopCharge',
    auth: true,
    // Stops the order that was already running when beforeAll read it, not the one startCharge has
    // just opened.
    fields: (f) => ({ orderId: f.runningOrderId, pileId: '', gunId: '' }),
    data: 'null',
  },
  {
    path: '/order/getActualPayment',
    auth: true,
    fields: (f) => ({ id: f.unpaidOrderId, preferentialId: f.couponId }),
    data: { object: { totalDiscount: 'string' } },
    // The exact amount hangs on the coupon beforeAll finds by its activity name. This row has to
    // stay above paySuccess, which pays the same order with the same coupon.
    check: (a) => expect(a.data.totalDiscount).toBe('5.00'),
  },
  {
    path: '/order/paySuccess',
    auth: true,
    fields: (f) => ({ id: f.unpaidOrderId, actualPayment: f.unpaidOrderAmount, preferentialId: f.couponId }),
    data: { record: R.ORDER_MAIN },
    // The order was chosen for having paymentStatus '1', so '2' here shows that the payment
    // changed it.
    check: (a) => expect(a.data.paymentStatus).toBe('2'),
  },
  {
    path: '/cdOrderEvaluate/add',
    auth: true,
    // Evaluates the order paid two rows up, with the station id read from that same order.
    fields: (f) => ({
      evaluateLevel: 1,
      evaluateContent: '',
      starRatingSpeed: 5.0,
      starRatingEnv: 4.0,
      starRatingServe: 3.0,
      orderId: f.unpaidOrderId,
      stationId: f.unpaidStationId,
    }),
    data: 'null',
  },
  {
    path: '/saleCouponMain/getCoupon',
    auth: true,
    fields: (f) => ({ id: f.offerId }),
    data: { object: { code: 'string', msg: 'string' } },
    check: (a) => expect(a.data.code).toBe('0'),
  },
  { path: '/cdAdviceFeedback/add', auth: true, fields: () => ({ name: '标题', content: '内容' }), data: 'null' },
  { path: '/order/paymentOrderSeat', auth: true, fields: (f) => ({ id: f.seatId }), data: 'null' },
  { path: '/wxPayOrder/refunds', auth: true, fields: () => ({ amountRefund: 150 }), data: 'null' },
  {
    path: '/wxPayOrder/order',
    auth: true,
    fields: () => ({ amountTotal: 500 }),
    data: { object: { appid: 'string', partnerId: 'string', prepayId: 'string', packageVal: 'string', nonceStr: 'string', timestamp: 'string', sign: 'string' } },
    // Ten digits make a Unix time in seconds, sent as a string. A time in milliseconds has
    // thirteen and would fail.
    check: (a) => expect(a.data.timestamp).toMatch(/^\d{10}$/),
  },
  { path: '/user/login', auth: false, fields: () => ({ userCode: 'demo', userPwd: 'demo123', deviceId: null }), data: { record: R.SESSION } },
  { path: '/wxuser/ssologin', auth: false, fields: (f) => ({ code: f.wechatCode, deviceId: null }), data: { record: R.SESSION } },
  { path: '/verifyCode/regCaptcha', auth: false, fields: () => ({ userPhone: '13700000099' }), data: 'null' },
  {
    path: '/user/register',
    auth: false,
    // The phone number must match the regCaptcha row just above, since that request produces the
    // code the test reads into smsCode.
    fields: (f) => ({ userPhone: '13700000099', captcha: f.smsCode, pwd: 'abc123', openid: '' }),
    data: 'null',
  },
  {
    path: '/verifyCode/forgetPassword',
    auth: false,
    fields: (f) => ({ userPhone: f.newPhone, captcha: f.resetCode, newPassword: 'newpass1' }),
    data: 'null',
  },
  { path: '/user/logout', auth: true, fields: () => undefined, data: 'null' },
  { path: '/user/deleteAccount', auth: true, fields: () => ({}), data: 'null', asNewUser: true },
];

// The contracts share one sandbox and one fixture, and what one changes stays changed for the
// next. They depend on the order of the table, so a row run alone can fail where the whole table
// passes.
describe('the API contract', () => {
  let sandbox: TestSandbox;
  // Still empty when the table is turned into tests, which is why the rows reach it through
  // functions that run later.
  const fixture = {} as Fixture;

  beforeAll(async () => {
    sandbox = await startTestSandbox();
    // Reads fixture.token at each call, so the helper can be made before the login on the next
    // line has set it.
    const post = (path: string, body?: unknown) => sandbox.post(`/charge/api${path}`, body, fixture.token);
    fixture.token = await sandbox.login();
    fixture.newPhone = '13600000001';
    fixture.newToken = await sandbox.registerUser(fixture.newPhone);
    fixture.stationId = '1';
    const station = (await post('/elecStation/info', { id: '1' })).data;
    type Gun = { id: string; gunNumCode: string; status: number; pileChargeLog: { status: number } | null };
    type Pile = { id: string; code: string; openStatus: string; pileGuns: Gun[] };
    for (const pile of station.pileList as Pile[]) {
      for (const gun of pile.pileGuns) {
        // Checking gunId keeps the first match: the loops run on, but later guns no longer
        // overwrite it.
        if (gun.pileChargeLog && gun.status === 0 && !fixture.gunId) Object.assign(fixture, { pileId: pile.id, pileCode: pile.code, gunId: gun.id, gunNumCode: gun.gunNumCode });
      }
    }
    fixture.walletId = (await sandbox.get('/charge/api/fiCustomerWallet/wallets', { stationId: '1' }, fixture.token)).data[0].walletId;
    const running = (await post('/order/getUserByOrderDetail')).data;
    fixture.runningOrderId = running.orderMain.id;
    fixture.busyGunId = running.orderRelevant.terminalId;
    type Listed = { id: string; paymentStatus: string; orderAmount: number; orderReceivable: number; stationId: string };
    // Size -1 asks for all ended orders, so the picks below are not limited to the first page.
    const ended = (await post('/order/getOrderLogList', { current: 1, size: -1 })).data.records as Listed[];
    // filter returns a new array, so sorting it leaves the order of ended alone for the search
    // below. Receivables of 12, 40 and 25 become 40, 25, 12, and the order with 40 is taken.
    const unpaid = ended.filter((o) => o.paymentStatus === '1').sort((a, b) => b.orderReceivable - a.orderReceivable)[0];
    Object.assign(fixture, {
      unpaidOrderId: unpaid?.id,
      unpaidOrderAmount: unpaid?.orderAmount,
      unpaidStationId: unpaid?.stationId,
      paidOrderId: ended.find((o) => o.paymentStatus === '2')?.id,
    });
    const coupons = (await post('/saleCouponValidity/list', { current: 1, size: 10 })).data.records as { id: string; activityName: string }[];
    fixture.couponId = coupons.find((c) => c.activityName === '新用户专享')?.id ?? '';
    const offers = (await post('/saleCouponMain/getCouponList', { stationId: '1' })).data.records as { id: string; activityName: string }[];
    fixture.offerId = offers.find((o) => o.activityName === '五一广场开业福利')?.id ?? '';
    fixture.feedbackId = (await post('/cdAdviceFeedback/list', { current: 1, size: 10 })).data.records.at(-1).id;
    const seats = (await post('/order/getOrderSeatList', { current: 1, size: 10 })).data.records as { id: string; state: string; paymentStatus: string }[];
    fixture.seatId = seats.find((s) => s.state === '2' && s.paymentStatus === '1')?.id ?? '';
    // The appId is the default of wechatAppId in resolveOptions. The code is obtained here but
    // spent much later, by the ssologin row, which runs before the clock is moved.
    const authorize = await sandbox.post('/sandbox/wechat/authorize', { appId: 'wx8a3f5c7e9b1d2046', scope: 'snsapi_userinfo', state: 's', identity: 'demo' });
    fixture.wechatCode = authorize.data.code;
  });

  afterAll(() => sandbox.close());

  it.each(CONTRACTS.map((c) => [c.path, c] as const))('%s', async (_path, contract) => {
    // The codes a step needs are fetched just before it, since each is issued once.
    if (contract.path === '/user/register') fixture.smsCode = (await sandbox.post('/sandbox/sms/last', { phone: '13700000099' })).data.code;
    if (contract.path === '/verifyCode/forgetPassword') {
      // Moves the sandbox's clock on by 61 seconds before another code is requested for this
      // phone. The clock is not set back, so the rows after this one run at the later time.
      sandbox.advance(61_000);
      await sandbox.post('/charge/api/verifyCode/regCaptcha', { userPhone: fixture.newPhone });
      fixture.resetCode = (await sandbox.post('/sandbox/sms/last', { phone: fixture.newPhone })).data.code;
    }
    // Resetting the password ended the new user's sessions.
    if (contract.asNewUser) fixture.newToken = await sandbox.login(fixture.newPhone, 'newpass1');
    // The logout row uses the demo's token, and only the asNewUser row follows it. A new row that
    // needs the demo's session belongs above the logout.
    const token = contract.asNewUser ? fixture.newToken : fixture.token;
    // Must come after the codes have been fetched, because the fields copy them out of the fixture
    // at this moment.
    const fields = contract.fields(fixture);
    const url = `/charge/api${contract.path}`;
    const answer =
      contract.method === 'GET' ? await sandbox.get(url, fields as Record<string, string>, token) : await sandbox.post(url, fields, token);
    // On success only the type of msg is compared. On any other status the text itself is put in,
    // so the failed comparison prints the server's own message.
    expect({ http: answer.http, status: answer.status, msg: answer.status === 200 ? typeof answer.msg : answer.msg }).toEqual({
      http: 200,
      status: 200,
      msg: 'string',
    });
    expect(shapeMismatches(contract.data, answer.data)).toEqual([]);
    contract.check?.(answer, fixture);

    if (contract.auth) {
      const anonymous = contract.method === 'GET' ? await sandbox.get(url, {}, undefined) : await sandbox.post(url, fields, 'not-a-token');
      // A refused call answers with HTTP 203 here, not 401. GET is tried with no token at all and
      // POST with one that was never issued.
      expect(anonymous.http).toBe(203);
    }
  });

  it('pages every list by current and size, with size -1 for everything', async () => {
    const page = (current: number, size: number) => sandbox.post('/charge/api/elecStation/list', { current, size, name: '' });
    const all = (await page(1, -1)).data.records as { id: string }[];
    const first = (await page(1, 5)).data.records as { id: string }[];
    const second = (await page(2, 5)).data.records as { id: string }[];
    expect(all.length).toBeGreaterThanOrEqual(30);
    // Pages 1 and 2 of five rows must equal the first ten of the full list. That holds only if the
    // stations come in the same order on each call, with no row repeated or skipped between pages.
    expect([...first, ...second].map((s) => s.id)).toEqual(all.slice(0, 10).map((s) => s.id));
    // Page 99 would begin at row 490, past the end of the seeded stations; the answer is an empty
    // list, not an error.
    expect((await page(99, 5)).data.records).toEqual([]);
    // The map asks with an empty body and gets every station.
    expect((await sandbox.post('/charge/api/elecStation/list', {})).data.records).toHaveLength(all.length);
  });
});

describe('one wire contract with the app', () => {
  let sandbox: TestSandbox;
  beforeAll(async () => {
    sandbox = await startTestSandbox();
  });
  afterAll(() => sandbox.close());

  it('serves exactly the endpoint paths the app calls', () => {
    // The object holds just enough to build the endpoint list. No endpoint is called, only the
    // paths are read, hence the cast.
    const served = apiEndpoints({ db: sandbox.db, options: resolveOptions(), log: sandbox.app.log, logins: new LoginLimiter(sandbox.db, 5) } as Sandbox);
    // Both sides are sorted, so order does not matter, but a path missing on either side or served
    // twice fails.
    expect(served.map((endpoint) => endpoint.path).sort()).toEqual(Object.values(Api).sort());
  });

  /** A table's keys with the keys of its nested records, as "key" and "key.nested". */
  const serverKeys = (table: RecordTable, prefix = ''): string[] =>
    Object.entries(table).flatMap(([key, type]) => {
      // Records and lists of records flatten alike: a table with a, and b holding a record with c,
      // gives "a", "b", "b.c", and so does one where b is a list.
      const nested = typeof type === 'object' ? ('record' in type ? type.record : type.list) : undefined;
      return [`${prefix}${key}`, ...(nested ? serverKeys(nested, `${prefix}${key}.`) : [])];
    });
  const appKeys = (fields: FieldTable, prefix = ''): string[] =>
    Object.entries(fields).flatMap(([key, field]) => {
      // Takes off the listOf or asIs wrapper to reach the type inside; a field with neither is
      // used as it is. A type without fields of its own adds only its key.
      const type = 'listOf' in field ? field.listOf : 'asIs' in field ? field.asIs : field;
      const nested = 'fields' in type ? (type as unknown as { fields: FieldTable }).fields : undefined;
      return [`${prefix}${key}`, ...(nested ? appKeys(nested, `${prefix}${key}.`) : [])];
    });

  it.each([
    ['StationEntity', R.STATION, StationEntity.fields],
    ['StationPriceEntity', R.STATION_PRICE, StationPriceEntity.fields],
    ['ChargeReadyInfoData', R.READY_INFO, ChargeReadyInfoData.fields],
    ['OrderEntity', R.ORDER, OrderEntity.fields],
    ['OrderEvaluateEntity', R.ORDER_EVALUATE, OrderEvaluateEntity.fields],
    ['SeatOrderEntity', R.SEAT_ORDER, SeatOrderEntity.fields],
    ['SessionEntity', R.SESSION, AccountRecords.SessionEntity.fields],
    ['WalletEntity', R.WALLET, AccountRecords.WalletEntity.fields],
    ['CustomerWalletEntity', R.CUSTOMER_WALLET, AccountRecords.CustomerWalletEntity.fields],
    ['BillFlowEntity', R.BILL_FLOW, AccountRecords.BillFlowEntity.fields],
    ['OrderTotalEntity', R.ORDER_TOTAL, AccountRecords.OrderTotalEntity.fields],
    ['CouponItemEntity', R.COUPON_ITEM, AccountRecords.CouponItemEntity.fields],
    ['CarItemEntity', R.CAR_ITEM, AccountRecords.CarItemEntity.fields],
    ['CardItemEntity', R.CARD_ITEM, AccountRecords.CardItemEntity.fields],
    ['FeedbackItemEntity', R.FEEDBACK_ITEM, AccountRecords.FeedbackItemEntity.fields],
    ['NotificationItemEntity', R.NOTIFICATION_ITEM, AccountRecords.NotificationItemEntity.fields],
  ] as const)('writes %s with the app’s keys, nested ones too', (_name, table, fields) => {
    // Nothing is sorted here, so the order of the keys must agree as well as their names. Value
    // types are not compared: a field that is an int on one side and a string on the other still
    // passes.
    expect(serverKeys(table)).toEqual(appKeys(fields));
  });
});
