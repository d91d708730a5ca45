import { guarded, type Endpoint, type Sandbox } from '../api';
import { GUN_STATUS, HOLD_FEN, ORDER_STATE, receivableFen, simSecondsOf, type OrderRow } from '../charging';
import type { Db } from '../db';
import { id, originOf, refuse, text } from '../http';
import { orderMainRecord } from '../orders';
import { READY_INFO, shape } from '../records';
import {
  gunStateOf,
  gunUsable,
  pileRecord,
  runningOrderOfGun,
  stationRecord,
  stationRow,
  type GunRow,
  type PileRow,
  type StationRow,
} from '../stations';
import { dateTime } from '../units';
import { usableFen, walletOf } from '../wallet';

const BATTERY_WH = { dc: 60_000, ac: 50_000 };

/** Why a gun cannot take a new session, or undefined when it can. */
function unusableReason(db: Db, station: StationRow, pile: PileRow, gun: GunRow | undefined): string | undefined {
  if (!gun) return '该电桩没有这把充电枪，请核对枪号';
  if (!station.is_open) return '电站休息中，请选择其他电站';
  if (!pile.online) return '电桩离线，请选择其他电桩';
  if (!pile.open) return '电桩暂停服务，请选择其他电桩';
  const state = gunStateOf(pile, gun, runningOrderOfGun(db, gun.id));
  if (state.status === GUN_STATUS.fault) return '充电枪故障，请选择其他充电枪';
  if (!gunUsable(pile, state)) return '充电枪正在使用中，请选择其他充电枪';
  return undefined;
}

function pileOf(db: Db, pileId: number): PileRow {
  return (db.prepare('SELECT * FROM piles WHERE id = ?').get(pileId) as PileRow | undefined) ?? refuse('电桩不存在，请核对后重试', 404);
}

/** A state of charge between 20 and 45 percent that stays the same for an order. */
const startingSoc = (seed: number) => 20 + ((seed * 7919) % 26);

export function chargeEndpoints({ db, options }: Sandbox): Endpoint[] {
  return [
    guarded('/charge/readyCharge', ({ fields, request, now }) => {
      const pile = pileOf(db, id(fields, 'pileId', '电桩编号'));
      const gunNumCode = text(fields, 'gunNumCode', { label: '枪号', max: 8 });
      const gun = db.prepare('SELECT * FROM guns WHERE pile_id = ? AND num_code = ?').get(pile.id, gunNumCode) as GunRow | undefined;
      const station = stationRow(db, pile.station_id) ?? refuse('电站不存在或已下线，请选择其他电站', 404);
      const reason = unusableReason(db, station, pile, gun);
      return shape(READY_INFO, {
        msg: reason ?? '电桩可用',
        available: reason === undefined,
        elecPile: pileRecord(db, pile, now, true),
        elecStation: stationRecord(db, station, now, originOf(request), false),
      });
    }),

    guarded('/charge/startCharge', ({ user, fields, now }) => {
      const stationId = id(fields, 'stationId', '电站编号');
      const pile = pileOf(db, id(fields, 'pileId', '电桩编号'));
      const gun = db.prepare('SELECT * FROM guns WHERE id = ?').get(id(fields, 'gunId', '充电枪编号')) as GunRow | undefined;
      const walletId = text(fields, 'walletId', { label: '钱包', max: 20 });
      const paymentMethod = text(fields, 'paymentMethod', { label: '支付方式', max: 4 });
      if (!gun || gun.pile_id !== pile.id || pile.station_id !== stationId) refuse('充电枪与电桩不匹配，请重新扫码');
      const station = stationRow(db, stationId) ?? refuse('电站不存在或已下线，请选择其他电站', 404);
      const wallet = walletOf(db, user.id);
      if (walletId !== String(wallet.id) || paymentMethod !== '1') refuse('该钱包不可用，请选择其他钱包');

      const reason = unusableReason(db, station, pile, gun);
      if (reason) return { available: false, msg: reason, orderMain: null };
      if (usableFen(wallet) < HOLD_FEN) {
        return { available: false, msg: `钱包可用余额不足${HOLD_FEN / 100}元，请先充值`, orderMain: null };
      }

      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO orders (order_code, user_id, station_id, pile_id, gun_id, wallet_id, state, created_ms, hold_fen,
             soc_start, capacity_wh, power_w, reduction, prepare_time)
           VALUES ('', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          user.id,
          station.id,
          pile.id,
          gun.id,
          wallet.id,
          ORDER_STATE.preparing,
          now,
          HOLD_FEN,
          startingSoc(Number(lastOrderId(db)) + 1),
          pile.dc ? BATTERY_WH.dc : BATTERY_WH.ac,
          pile.power_kw * 1000,
          station.reduction,
          dateTime(now),
        );
      const orderId = Number(lastInsertRowid);
      const code = `VT${dateTime(now).replace(/\D/g, '')}${String(orderId).padStart(6, '0')}`;
      db.prepare('UPDATE orders SET order_code = ? WHERE id = ?').run(code, orderId);
      db.prepare('UPDATE wallets SET lock_fen = lock_fen + ? WHERE id = ?').run(HOLD_FEN, wallet.id);
      const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow;
      return { available: true, msg: '启动成功，正在准备充电', orderMain: orderMainRecord(db, order, user) };
    }),

    guarded('/charge/stopCharge', ({ user, fields, now }) => {
      const order = db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?').get(id(fields, 'orderId', '订单编号'), user.id) as
        | OrderRow
        | undefined;
      if (!order) return refuse('订单不存在，请刷新订单列表后重试', 404);
      const pileId = text(fields, 'pileId', { label: '电桩编号', max: 20, optional: true });
      const gunId = text(fields, 'gunId', { label: '充电枪编号', max: 20, optional: true });
      if ((pileId && pileId !== String(order.pile_id)) || (gunId && gunId !== String(order.gun_id))) {
        refuse('订单与充电枪不匹配，请返回订单页重试');
      }
      if (order.stop_sim_s !== null || (order.state !== ORDER_STATE.preparing && order.state !== ORDER_STATE.charging)) {
        refuse('充电已停止，正在结算');
      }
      db.prepare('UPDATE orders SET stop_sim_s = ? WHERE id = ?').run(simSecondsOf(order, now, options.clockSpeed), order.id);
      return null;
    }),

    guarded('/charge/getChargeStatus', ({ user, fields }) => {
      const gun = db.prepare('SELECT * FROM guns WHERE id = ?').get(id(fields, 'gunId', '充电枪编号')) as GunRow | undefined;
      if (!gun) return refuse('充电枪不存在，请重新扫码', 404);
      const pile = pileOf(db, gun.pile_id);
      const running = runningOrderOfGun(db, gun.id);
      const own = running?.user_id === user.id ? running : undefined;
      const state = gunStateOf(pile, gun, running);
      // Another driver's session shows only as the gun's status, never with its figures.
      const log = own ? state.log : undefined;
      return {
        chargeDegrees: String(own ? Math.floor(own.energy_wh / 10) : 0),
        totalPrice: String(own ? receivableFen(own) : 0),
        zlVoltage: String(log?.voltage ?? 0),
        zlElectric: String(log?.current ?? 0),
        chargeTime: String(own?.seconds ?? 0),
        soc: String(log?.soc ?? 0),
        status: state.status,
      };
    }),
  ];
}

function lastOrderId(db: Db): number {
  return (db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM orders').get() as { id: number }).id;
}
