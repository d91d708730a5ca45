// The charging simulation. An order's figures are a pure function of the simulated time since it
// was created, so they are worked out when the order is read; nothing runs between requests. Only
// the moment charging ends is stored (fixed at the start, moved by a stop), so telling whether a
// gun is busy costs nothing, and an order is written once more: when it has ended and is settled.
import { ReadCache, sql, type Db } from './db';
import { costFen, dateTime, midnight, minuteOfDay } from './units';
import { ownRows } from './owned';

/** Money held from the wallet when a session starts; charging stops when it is used up. */
export const HOLD_FEN = 5000;
/** Simulated seconds spent preparing (handshake) and settling. */
export const PREPARE_SECONDS = 20;
const SETTLE_SECONDS = 20;

export const ORDER_STATE = { preparing: '0', charging: '1', ended: '2', abnormal: '3', settling: '4' } as const;
const RUNNING_STATES: readonly string[] = [ORDER_STATE.preparing, ORDER_STATE.charging, ORDER_STATE.settling];
/** The running states as SQL, for queries of fixed text. */
export const RUNNING_SQL = "('0', '1', '4')";
export const PAYMENT = { none: '0', awaiting: '1', paid: '2' } as const;
/** A gun's status code. */
export const GUN_STATUS = { idle: 0, preparing: 1, charging: 2, settling: 3, fault: 6 } as const;

export interface OrderRow {
  id: number;
  order_code: string;
  user_id: number;
  station_id: number;
  pile_id: number;
  gun_id: number;
  wallet_id: number;
  state: string;
  payment_status: string;
  created_ms: number;
  hold_fen: number;
  soc_start: number;
  capacity_wh: number;
  power_w: number;
  reduction: number;
  stop_sim_s: number | null;
  charge_end_s: number;
  prepare_time: string;
  start_time: string | null;
  end_time: string | null;
  seconds: number;
  energy_wh: number;
  elec_fen: number;
  serve_fen: number;
  preferential_fen: number;
  discount_fen: number;
  actual_fen: number;
  coupon_id: number | null;
  remarks: string;
}

export interface Period {
  id: number;
  start_minute: number;
  end_minute: number;
  elec_price: number;
  serve_price: number;
}

export interface Segment {
  startMs: number;
  endMs: number;
  energyWh: number;
  elecPrice: number;
  servePrice: number;
  elecFen: number;
  serveFen: number;
}

interface Progress {
  state: string;
  /** Seconds of actual charging so far. */
  chargedSeconds: number;
  energyWh: number;
  soc: number;
  elecFen: number;
  serveFen: number;
  preferentialFen: number;
  segments: Segment[];
  chargeStartMs: number;
  chargeEndMs: number | undefined;
}

const periods = new ReadCache((db: Db, stationId: number) =>
  sql<Period>(db, 'SELECT * FROM tariff_periods WHERE station_id = ? ORDER BY start_minute').all(stationId),
);

/** A station's tariff periods by start; shared, so never changed by a caller. */
export const periodsOf = (db: Db, stationId: number): Period[] => periods.get(db, stationId);

/** The period in force at a time of day; the periods of a station cover the whole day. */
export function periodAt(periods: Period[], ms: number): Period {
  const minute = minuteOfDay(ms);
  const found = periods.find((p) => p.start_minute <= minute && minute < p.end_minute) ?? periods[periods.length - 1];
  if (!found) throw new Error('station without tariff periods');
  return found;
}

/** Splits charging from `startMs` for `seconds` into pieces that each lie in one tariff period. */
function pieces(periods: Period[], startMs: number, seconds: number): { startMs: number; seconds: number; period: Period }[] {
  const result = [];
  let at = startMs;
  let left = seconds;
  while (left > 0) {
    const period = periodAt(periods, at);
    const boundary = midnight(at) + Math.min(period.end_minute, 1440) * 60_000;
    const span = Math.max(1, Math.min(left, Math.ceil((boundary - at) / 1000)));
    result.push({ startMs: at, seconds: span, period });
    at += span * 1000;
    left -= span;
  }
  return result;
}

const energyOf = (order: Pick<OrderRow, 'power_w'>, seconds: number) => Math.floor((order.power_w * seconds) / 3600);

/** Seconds of charging until the money held is used up. */
function secondsUntilHoldUsed(order: Timeline, periods: Period[], startMs: number, limit: number): number {
  let spentFen = 0;
  let elapsed = 0;
  for (const piece of pieces(periods, startMs, limit)) {
    const price = piece.period.elec_price + piece.period.serve_price - order.reduction;
    const fenPerSecond = (order.power_w * price) / (3600 * 100000);
    const pieceFen = fenPerSecond * piece.seconds;
    if (fenPerSecond > 0 && spentFen + pieceFen >= order.hold_fen) {
      return elapsed + Math.floor((order.hold_fen - spentFen) / fenPerSecond);
    }
    spentFen += pieceFen;
    elapsed += piece.seconds;
  }
  return limit;
}

type Timeline = Pick<OrderRow, 'created_ms' | 'capacity_wh' | 'soc_start' | 'power_w' | 'stop_sim_s' | 'hold_fen' | 'reduction'>;

/** The simulated second at which charging ends: on a full battery, at the driver's stop, or when the money held is used up. */
export function chargeEndOf(order: Timeline, periods: Period[]): number {
  const chargeStartMs = order.created_ms + PREPARE_SECONDS * 1000;
  const fullSeconds = Math.ceil((order.capacity_wh * (100 - order.soc_start) * 3600) / (100 * order.power_w));
  const stopSeconds = order.stop_sim_s === null ? Infinity : Math.max(0, order.stop_sim_s - PREPARE_SECONDS);
  return PREPARE_SECONDS + Math.min(fullSeconds, stopSeconds, secondsUntilHoldUsed(order, periods, chargeStartMs, fullSeconds));
}

/** The state of a session `simSeconds` after it was created. */
export function stateAt(order: Pick<OrderRow, 'stop_sim_s'>, chargeEndSim: number, simSeconds: number): string {
  let state: string = ORDER_STATE.preparing;
  if (simSeconds >= chargeEndSim + SETTLE_SECONDS) state = ORDER_STATE.ended;
  else if (simSeconds >= chargeEndSim) state = ORDER_STATE.settling;
  else if (simSeconds >= PREPARE_SECONDS) state = ORDER_STATE.charging;
  if (order.stop_sim_s !== null && order.stop_sim_s < PREPARE_SECONDS && state !== ORDER_STATE.ended) {
    state = ORDER_STATE.settling;
  }
  return state;
}

/** Where a session stands at `now`. */
export function progressOf(order: Timeline, periods: Period[], now: number, clockSpeed: number): Progress {
  const simSeconds = simSecondsOf(order, now, clockSpeed);
  const chargeStartMs = order.created_ms + PREPARE_SECONDS * 1000;
  const chargeEndSim = chargeEndOf(order, periods);
  const state = stateAt(order, chargeEndSim, simSeconds);

  const charged = Math.max(0, Math.min(simSeconds, chargeEndSim) - PREPARE_SECONDS);
  const segments: Segment[] = pieces(periods, chargeStartMs, charged).map((piece, index, all) => {
    const before = all.slice(0, index).reduce((sum, p) => sum + p.seconds, 0);
    const energyWh = energyOf(order, before + piece.seconds) - energyOf(order, before);
    return {
      startMs: piece.startMs,
      endMs: piece.startMs + piece.seconds * 1000,
      energyWh,
      elecPrice: piece.period.elec_price,
      servePrice: piece.period.serve_price,
      elecFen: costFen(energyWh, piece.period.elec_price),
      serveFen: costFen(energyWh, piece.period.serve_price),
    };
  });
  const energyWh = segments.reduce((sum, s) => sum + s.energyWh, 0);
  const elecFen = segments.reduce((sum, s) => sum + s.elecFen, 0);
  const serveFen = segments.reduce((sum, s) => sum + s.serveFen, 0);
  // The reduction never takes the bill below zero, and the bill never exceeds the money held.
  let preferentialFen = Math.min(costFen(energyWh, order.reduction), elecFen + serveFen);
  preferentialFen = Math.max(preferentialFen, elecFen + serveFen - order.hold_fen);
  const soc = Math.min(100, order.soc_start + Math.round((energyWh * 100) / order.capacity_wh));
  return {
    state,
    chargedSeconds: charged,
    energyWh,
    soc,
    elecFen,
    serveFen,
    preferentialFen,
    segments,
    chargeStartMs,
    chargeEndMs: state === ORDER_STATE.settling || state === ORDER_STATE.ended ? chargeStartMs + charged * 1000 : undefined,
  };
}

export const receivableFen = (order: Pick<OrderRow, 'elec_fen' | 'serve_fen' | 'preferential_fen'>) =>
  order.elec_fen + order.serve_fen - order.preferential_fen;

/** The state a running order is in at `now`, from its stored timeline alone. */
export const runningStateOf = (order: Pick<OrderRow, 'created_ms' | 'charge_end_s' | 'stop_sim_s'>, now: number, clockSpeed: number) =>
  stateAt(order, order.charge_end_s, simSecondsOf(order, now, clockSpeed));

/** A running order as it stands at `now`: its state and figures worked out, nothing written. */
export function liveOrder(db: Db, order: OrderRow, now: number, clockSpeed: number): OrderRow {
  if (!RUNNING_STATES.includes(order.state)) return order;
  return withProgress(order, progressOf(order, periodsOf(db, order.station_id), now, clockSpeed));
}

function withProgress(order: OrderRow, progress: Progress): OrderRow {
  return {
    ...order,
    state: progress.state,
    payment_status: progress.state === ORDER_STATE.ended ? PAYMENT.awaiting : PAYMENT.none,
    start_time: progress.state === ORDER_STATE.preparing ? null : dateTime(progress.chargeStartMs),
    end_time: progress.chargeEndMs === undefined ? null : dateTime(progress.chargeEndMs),
    seconds: progress.chargedSeconds,
    energy_wh: progress.energyWh,
    elec_fen: progress.elecFen,
    serve_fen: progress.serveFen,
    preferential_fen: progress.preferentialFen,
  };
}


const ENDED_BY = `state IN ${RUNNING_SQL} AND created_ms + (charge_end_s + ${SETTLE_SECONDS}) * 1000.0 / ? <= ?`;

/** Whose ended orders to settle: one driver's, those on one gun, or (left out) every one. */
export type SettleScope = { userId: number } | { gunId: number };

function endedOrders(db: Db, clockSpeed: number, now: number, scope: SettleScope | undefined): OrderRow[] {
  if (!scope) return sql<OrderRow>(db, `SELECT * FROM orders WHERE ${ENDED_BY}`).all(clockSpeed, now);
  if ('userId' in scope) return ownRows(db, scope.userId, 'orders').all<OrderRow>(`AND ${ENDED_BY}`, [clockSpeed, now]);
  return sql<OrderRow>(db, `SELECT * FROM orders WHERE gun_id = ? AND ${ENDED_BY}`).all(scope.gunId, clockSpeed, now);
}

/**
 * Settles the orders that have ended by `now`: their figures and time-of-use segments are written
 * and the wallet holds only what they cost until paid. Until then an ended order reads as ended
 * (its figures are worked out), so this runs only where the stored rows are needed: before a
 * driver's own request, and before a session starts on a gun. An index finds them; nothing else is written.
 */
export function settleEndedOrders(db: Db, clockSpeed: number, now: number, scope?: SettleScope): void {
  const due = endedOrders(db, clockSpeed, now, scope);
  for (const order of due) {
    const progress = progressOf(order, periodsOf(db, order.station_id), now, clockSpeed);
    if (progress.state !== ORDER_STATE.ended) continue;
    const ended = withProgress(order, progress);
    sql(
      db,
      `UPDATE orders SET state = ?, payment_status = ?, start_time = ?, end_time = ?, seconds = ?, energy_wh = ?,
         elec_fen = ?, serve_fen = ?, preferential_fen = ? WHERE id = ?`,
    ).run(
      ended.state,
      ended.payment_status,
      ended.start_time,
      ended.end_time,
      ended.seconds,
      ended.energy_wh,
      ended.elec_fen,
      ended.serve_fen,
      ended.preferential_fen,
      order.id,
    );
    const insert = sql(
      db,
      `INSERT INTO order_segments (order_id, start_time, end_time, energy_wh, elec_price, serve_price, elec_fen, serve_fen)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const s of progress.segments) {
      insert.run(order.id, dateTime(s.startMs), dateTime(s.endMs), s.energyWh, s.elecPrice, s.servePrice, s.elecFen, s.serveFen);
    }
    // Until it is paid, the wallet keeps holding what the order costs instead of the whole deposit.
    sql(db, 'UPDATE wallets SET lock_fen = MAX(0, lock_fen - ?) WHERE id = ?').run(order.hold_fen - receivableFen(ended), order.wallet_id);
  }
}

export interface NewOrder {
  userId: number;
  stationId: number;
  pileId: number;
  gunId: number;
  walletId: number;
  createdMs: number;
  socStart: number;
  capacityWh: number;
  powerW: number;
  reduction: number;
  /** A stop already recorded, for the seed's past sessions. */
  stopSimS: number | null;
}

/** Starts a session: the order with its code and timeline, and the money held from the wallet. */
export function createOrder(db: Db, order: NewOrder): number {
  const periods = periodsOf(db, order.stationId);
  const chargeEnd = chargeEndOf(
    {
      created_ms: order.createdMs,
      capacity_wh: order.capacityWh,
      soc_start: order.socStart,
      power_w: order.powerW,
      stop_sim_s: order.stopSimS,
      hold_fen: HOLD_FEN,
      reduction: order.reduction,
    },
    periods,
  );
  const { lastInsertRowid } = sql(
    db,
    `INSERT INTO orders (order_code, user_id, station_id, pile_id, gun_id, wallet_id, state, created_ms, hold_fen,
       soc_start, capacity_wh, power_w, reduction, stop_sim_s, charge_end_s, prepare_time)
     VALUES ('', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    order.userId,
    order.stationId,
    order.pileId,
    order.gunId,
    order.walletId,
    ORDER_STATE.preparing,
    order.createdMs,
    HOLD_FEN,
    order.socStart,
    order.capacityWh,
    order.powerW,
    order.reduction,
    order.stopSimS,
    chargeEnd,
    dateTime(order.createdMs),
  );
  const id = Number(lastInsertRowid);
  const code = `VT${dateTime(order.createdMs).replace(/\D/g, '')}${String(id).padStart(6, '0')}`;
  sql(db, 'UPDATE orders SET order_code = ? WHERE id = ?').run(code, id);
  sql(db, 'UPDATE wallets SET lock_fen = lock_fen + ? WHERE id = ?').run(HOLD_FEN, order.walletId);
  return id;
}

/** Records the driver's stop; charging then ends at once and the session settles. */
export function recordStop(db: Db, order: OrderRow, now: number, clockSpeed: number): void {
  const stop = simSecondsOf(order, now, clockSpeed);
  const chargeEnd = chargeEndOf({ ...order, stop_sim_s: stop }, periodsOf(db, order.station_id));
  sql(db, 'UPDATE orders SET stop_sim_s = ?, charge_end_s = ? WHERE id = ?').run(stop, chargeEnd, order.id);
}

/** The next order's id, which seeds its starting state of charge. */
export const nextOrderId = (db: Db) => (sql<{ id: number }>(db, 'SELECT COALESCE(MAX(id), 0) + 1 AS id FROM orders').get()?.id ?? 1);

/** The state of charge a session has reached. */
export const socOf = (order: Pick<OrderRow, 'soc_start' | 'energy_wh' | 'capacity_wh'>) =>
  Math.min(100, order.soc_start + Math.round((order.energy_wh * 100) / order.capacity_wh));

/** The simulated seconds since an order was created. */
export const simSecondsOf = (order: Pick<OrderRow, 'created_ms'>, now: number, clockSpeed: number) =>
  Math.max(0, Math.floor(((now - order.created_ms) / 1000) * clockSpeed));

/** Working voltage and current in tenths of a volt and an ampere for a session's state of charge. */
export function electricsOf(dc: boolean, powerW: number, soc: number): { voltage: number; current: number } {
  const voltage = dc ? 3500 + soc * 5 : 2200;
  return { voltage, current: Math.round((powerW * 100) / voltage) };
}
