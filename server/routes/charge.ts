/*
 * Checks a gun, starts and stops a charging session on it, and reports its progress. A session's
 * current figures are worked out from the stored order, the time and the clock speed when a
 * request comes in, so handlers pass an order through liveOrder before they read its state or
 * amounts. Checking and starting share one test of whether a gun can be used. A gun that cannot be
 * used is a normal answer with available set to false, while ids that do not fit together are
 * refused.
 */
import { guarded, type Endpoint, type Sandbox } from '../api';
import {
  createOrder,
  electricsOf,
  GUN_STATUS,
  HOLD_FEN,
  liveOrder,
  nextOrderId,
  ORDER_STATE,
  receivableFen,
  recordStop,
  runningStateOf,
  settleEndedOrders,
  socOf,
} from '../charging';
import { id, originOf, refuse, text } from '../http';
import { orderMainRecord, orderOf, ownOrder } from '../orders';
import { READY_INFO, shape } from '../records';
import {
  gunOfPile,
  gunRow,
  gunStateOf,
  gunUsable,
  pileRecord,
  pileRow,
  runningOrderOfGun,
  stationRecord,
  stationRow,
  type GunRow,
  type PileRow,
  type StationRow,
} from '../stations';
import { usableFen, walletOf } from '../wallet';

/**
 * Battery capacity in watt-hours given to a new order, 60 kWh on a direct current pile and 50 kWh
 * on an alternating current one.
 */
const BATTERY_WH = { dc: 60_000, ac: 50_000 };

/** A state of charge between 20 and 45 percent that stays the same for an order. */
const startingSoc = (seed: number) => 20 + ((seed * 7919) % 26);

export function chargeEndpoints({ db, options }: Sandbox): Endpoint[] {
  const { clockSpeed } = options;

  // Without a running order the undefined is passed on, and the gun's state then rests on the pile
  // and gun rows alone.
  const stateOfGun = (pile: PileRow, gun: GunRow, now: number) => {
    const running = runningOrderOfGun(db, gun.id);
    return gunStateOf(pile, gun, running && runningStateOf(running, now, clockSpeed));
  };

  /** Why a gun cannot take a new session, or undefined when it can. */
  const unusableReason = (station: StationRow, pile: PileRow, gun: GunRow | undefined, now: number): string | undefined => {
    // The missing gun comes first because the state lookup below needs one. After that the widest
    // cause is named first: station, then pile, then gun.
    if (!gun) return '该电桩没有这把充电枪，请核对枪号';
    if (!station.is_open) return '电站休息中，请选择其他电站';
    if (!pile.online) return '电桩离线，请选择其他电桩';
    if (!pile.open) return '电桩暂停服务，请选择其他电桩';
    const state = stateOfGun(pile, gun, now);
    // Must come before the gunUsable test, or a faulty gun would be reported as in use.
    if (state.status === GUN_STATUS.fault) return '充电枪故障，请选择其他充电枪';
    if (!gunUsable(pile, state)) return '充电枪正在使用中，请选择其他充电枪';
    return undefined;
  };

  const pileOf = (pileId: number) => pileRow(db, pileId) ?? refuse('电桩不存在，请核对后重试', 404);
  const stationOf = (stationId: number) => stationRow(db, stationId) ?? refuse('电站不存在或已下线，请选择其他电站', 404);

  return [
    guarded('/charge/readyCharge', ({ fields, request, now }) => {
      const pile = pileOf(id(fields, 'pileId', '电桩编号'));
      const gun = gunOfPile(db, pile.id, text(fields, 'gunNumCode', { label: '枪号', max: 8 }));
      const station = stationOf(pile.station_id);
      const reason = unusableReason(station, pile, gun, now);
      // A gun number the pile does not have is also answered here with available false, not
      // refused, so the app still gets the pile and station.
      return shape(READY_INFO, {
        msg: reason ?? '电桩可用',
        available: reason === undefined,
        elecPile: pileRecord(db, pile, now, clockSpeed, true),
        elecStation: stationRecord(db, station, now, clockSpeed, originOf(request), false),
      });
    }),

    guarded('/charge/startCharge', ({ user, fields, now }) => {
      const stationId = id(fields, 'stationId', '电站编号');
      const pile = pileOf(id(fields, 'pileId', '电桩编号'));
      const gun = gunRow(db, id(fields, 'gunId', '充电枪编号'));
      const walletId = text(fields, 'walletId', { label: '钱包', max: 20 });
      const paymentMethod = text(fields, 'paymentMethod', { label: '支付方式', max: 4 });
      // Ties the three ids together: the gun must belong to the pile and the pile to the station.
      // The code below relies on this when it stores all three in the order.
      if (!gun || gun.pile_id !== pile.id || pile.station_id !== stationId) refuse('充电枪与电桩不匹配，请重新扫码');
      const station = stationOf(stationId);
      const wallet = walletOf(db, user.id);
      // The id is compared with the caller's own wallet, so another user's wallet id is refused
      // like an unknown one.
      if (walletId !== String(wallet.id) || paymentMethod !== '1') refuse('该钱包不可用，请选择其他钱包');

      // Another driver's session that ended on this gun is stored as ended before a new one starts on it.
      settleEndedOrders(db, clockSpeed, now, { gunId: gun.id });
      // Tested again even if readyCharge has just said yes, since another driver may have started
      // meanwhile. The test and createOrder run in one transaction.
      const reason = unusableReason(station, pile, gun, now);
      // Returned, not refused, so the transaction commits and keeps the orders settled just above;
      // a refusal would by default roll them back.
      if (reason) return { available: false, msg: reason, orderMain: null };
      // A balance equal to the hold is enough. Amounts are in fen, hence the division by 100 for
      // the message.
      if (usableFen(wallet) < HOLD_FEN) {
        return { available: false, msg: `钱包可用余额不足${HOLD_FEN / 100}元，请先充值`, orderMain: null };
      }
      // The starting charge is derived from the next order id: for 3, 3 * 7919 % 26 is 19, which
      // gives 39 percent. Power is stored in watts, so a 120 kW pile gives 120000. A null stopSimS
      // means no stop has been recorded.
      const orderId = createOrder(db, {
        userId: user.id,
        stationId: station.id,
        pileId: pile.id,
        gunId: gun.id,
        walletId: wallet.id,
        createdMs: now,
        socStart: startingSoc(nextOrderId(db)),
        capacityWh: pile.dc ? BATTERY_WH.dc : BATTERY_WH.ac,
        powerW: pile.power_kw * 1000,
        reduction: station.reduction,
        stopSimS: null,
      });
      return { available: true, msg: '启动成功，正在准备充电', orderMain: orderMainRecord(db, liveOrder(db, orderOf(db, orderId), now, clockSpeed), user) };
    }),

    guarded('/charge/stopCharge', ({ user, fields, now }) => {
      // Brought up to now first, because the stored state may lag behind and the tests below
      // depend on it.
      const order = liveOrder(db, ownOrder(db, id(fields, 'orderId', '订单编号'), user.id), now, clockSpeed);
      const pileId = text(fields, 'pileId', { label: '电桩编号', max: 20, optional: true });
      const gunId = text(fields, 'gunId', { label: '充电枪编号', max: 20, optional: true });
      if ((pileId && pileId !== String(order.pile_id)) || (gunId && gunId !== String(order.gun_id))) {
        refuse('订单与充电枪不匹配，请返回订单页重试');
      }
      // A stop already recorded is refused, so a second tap cannot move the stopping point.
      if (order.stop_sim_s !== null || (order.state !== ORDER_STATE.preparing && order.state !== ORDER_STATE.charging)) {
        refuse('充电已停止，正在结算');
      }
      recordStop(db, order, now, clockSpeed);
      return null;
    }),

    guarded('/charge/getChargeStatus', ({ user, fields, now }) => {
      const gun = gunRow(db, id(fields, 'gunId', '充电枪编号')) ?? refuse('充电枪不存在，请重新扫码', 404);
      const pile = pileOf(gun.pile_id);
      const running = runningOrderOfGun(db, gun.id);
      const state = gunStateOf(pile, gun, running && runningStateOf(running, now, clockSpeed));
      // Another driver's session shows only as the gun's status, never with its figures.
      const own = running?.user_id === user.id ? liveOrder(db, running, now, clockSpeed) : undefined;
      const soc = own ? socOf(own) : 0;
      // Voltage and current are shown only while charging; a session still preparing reports 0 for
      // both.
      const electrics = own?.state === ORDER_STATE.charging ? electricsOf(pile.dc === 1, own.power_w, soc) : { voltage: 0, current: 0 };
      // Energy goes out in hundredths of a kWh, rounded down: 12345 Wh becomes '1234', or 12.34
      // kWh. The price is in fen. Without a session of the caller's own, each figure is '0' and
      // only the status tells anything.
      return {
        chargeDegrees: String(own ? Math.floor(own.energy_wh / 10) : 0),
        totalPrice: String(own ? receivableFen(own) : 0),
        zlVoltage: String(electrics.voltage),
        zlElectric: String(electrics.current),
        chargeTime: String(own?.seconds ?? 0),
        soc: String(soc),
        status: state.status,
      };
    }),
  ];
}
