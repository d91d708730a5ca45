// Station, pile and gun records as the app reads them, with live gun states.
import type { Db } from './db';
import { electricsOf, GUN_STATUS, ORDER_STATE, periodAt, periodsOf, type OrderRow } from './charging';
import { CHARGE_LOG, GUN, PILE, READY_GUN, READY_PILE, RUN_STATE, STATION, TAG, shape } from './records';
import { priceText } from './units';

export interface StationRow {
  id: number;
  name: string;
  province: string;
  city: string;
  area: string;
  address: string;
  lon: string;
  lat: string;
  business_time: string;
  is_open: number;
  has_guard: number;
  parking_price: string;
  reduction: number;
  operator: string;
  created_at: string;
}

export interface PileRow {
  id: number;
  station_id: number;
  code: string;
  name: string;
  dc: number;
  power_kw: number;
  online: number;
  open: number;
  created_at: string;
}

export interface GunRow {
  id: number;
  pile_id: number;
  num_code: string;
  fault: number;
  car_connected: number;
  card_session: number;
}

/** What a gun is doing right now. `log` is absent for a gun whose pile is offline. */
interface GunState {
  status: number;
  log: { soc: number; voltage: number; current: number; status: number; carStatus: number } | undefined;
  order: OrderRow | undefined;
  powerKw: number;
  remainingMinutes: number;
  energyWh: number;
  minutes: number;
}

const CAR = { none: 0, charging: 1, plugged: 2 } as const;
const CARD_SESSION = { soc: 56, energyWh: 18_400, minutes: 23, remaining: 35 };

export function gunStateOf(pile: PileRow, gun: GunRow, order: OrderRow | undefined): GunState {
  const base = { order, powerKw: 0, remainingMinutes: 0, energyWh: 0, minutes: 0 };
  if (!pile.online) return { ...base, status: GUN_STATUS.idle, log: undefined };
  if (order) {
    const status =
      order.state === ORDER_STATE.preparing
        ? GUN_STATUS.preparing
        : order.state === ORDER_STATE.charging
          ? GUN_STATUS.charging
          : GUN_STATUS.settling;
    const soc = Math.min(100, order.soc_start + Math.round((order.energy_wh * 100) / order.capacity_wh));
    const charging = status === GUN_STATUS.charging;
    const { voltage, current } = charging ? electricsOf(pile.dc === 1, order.power_w, soc) : { voltage: 0, current: 0 };
    const leftWh = (order.capacity_wh * (100 - soc)) / 100;
    return {
      order,
      status,
      log: { soc, voltage, current, status, carStatus: CAR.charging },
      powerKw: charging ? order.power_w / 1000 : 0,
      remainingMinutes: Math.ceil((leftWh / order.power_w) * 60),
      energyWh: order.energy_wh,
      minutes: Math.floor(order.seconds / 60),
    };
  }
  if (gun.card_session) {
    const { voltage, current } = electricsOf(pile.dc === 1, pile.power_kw * 1000, CARD_SESSION.soc);
    return {
      order,
      status: GUN_STATUS.charging,
      log: { soc: CARD_SESSION.soc, voltage, current, status: GUN_STATUS.charging, carStatus: CAR.charging },
      powerKw: pile.power_kw,
      remainingMinutes: CARD_SESSION.remaining,
      energyWh: CARD_SESSION.energyWh,
      minutes: CARD_SESSION.minutes,
    };
  }
  const status = gun.fault ? GUN_STATUS.fault : GUN_STATUS.idle;
  const carStatus = gun.car_connected && !gun.fault ? CAR.plugged : CAR.none;
  return { ...base, status, log: { soc: 0, voltage: 0, current: 0, status, carStatus } };
}

/** A gun can take a new session: its pile is online and open and nothing runs on it. */
export const gunUsable = (pile: PileRow, state: GunState) =>
  pile.online === 1 && pile.open === 1 && state.log !== undefined && state.status === GUN_STATUS.idle && !state.order;

function runningOrdersOfStation(db: Db, stationId: number): Map<number, OrderRow> {
  const rows = db
    .prepare("SELECT * FROM orders WHERE station_id = ? AND state IN ('0', '1', '4') ORDER BY id")
    .all(stationId) as OrderRow[];
  return new Map(rows.map((order) => [order.gun_id, order]));
}

export function runningOrderOfGun(db: Db, gunId: number): OrderRow | undefined {
  return db.prepare("SELECT * FROM orders WHERE gun_id = ? AND state IN ('0', '1', '4') ORDER BY id DESC LIMIT 1").get(gunId) as
    | OrderRow
    | undefined;
}

const pilesOf = (db: Db, stationId: number) =>
  db.prepare('SELECT * FROM piles WHERE station_id = ? ORDER BY id').all(stationId) as PileRow[];
const gunsOf = (db: Db, pileId: number) =>
  db.prepare('SELECT * FROM guns WHERE pile_id = ? ORDER BY num_code').all(pileId) as GunRow[];

function gunRecord(db: Db, pile: PileRow, gun: GunRow, state: GunState, now: number, withLog: boolean) {
  const period = periodAt(periodsOf(db, pile.station_id), now);
  const values = {
    id: gun.id,
    pileId: pile.id,
    gunCode: `${pile.code}${gun.num_code}`,
    gunNumCode: gun.num_code,
    chargeVoltage: state.log?.voltage ?? 0,
    chargeElectric: state.log?.current ?? 0,
    chargePower: state.status === GUN_STATUS.charging ? state.powerKw : pile.power_kw,
    chargeTime: state.minutes,
    chargeTimeRemaining: state.remainingMinutes,
    chargePrice: priceText(period.elec_price),
    chargeServicePrice: priceText(period.serve_price),
    chargeDegrees: Math.floor(state.energyWh / 10),
    status: state.status,
    createDate: pile.created_at,
    updateDate: pile.created_at,
  };
  if (!withLog) return shape(READY_GUN, values);
  const log = state.log && {
    soc: state.log.soc,
    zlVoltage: state.log.voltage,
    zlElectric: state.log.current,
    status: state.log.status,
    carStatus: state.log.carStatus,
    gunType: pile.dc ? 1 : 2,
  };
  return shape(GUN, { ...values, pileChargeLog: log && shape(CHARGE_LOG, log) });
}

/** A pile with its guns, in the station-list shape or (for readiness) the prepared-pile shape. */
export function pileRecord(db: Db, pile: PileRow, now: number, forReady = false) {
  const running = runningOrdersOfStation(db, pile.station_id);
  const guns = gunsOf(db, pile.id);
  return shape(forReady ? READY_PILE : PILE, {
    id: pile.id,
    stationId: pile.station_id,
    code: pile.code,
    powerType: pile.dc ? '直流快充' : '交流慢充',
    brand: 'Voltavia',
    pilePower: pile.power_kw,
    outPowerSupport: '1',
    opAgentId: '1',
    inputVoltage: pile.dc ? '380' : '220',
    maxVoltage: pile.dc ? '750' : '220',
    minVoltage: pile.dc ? '200' : '220',
    maxElectric: pile.dc ? '250' : '32',
    minElectric: '0',
    powerRange: pile.dc ? `30-${pile.power_kw}` : `0-${pile.power_kw}`,
    parallelConnection: '0',
    name: pile.name,
    workStatus: pile.online ? '1' : '0',
    openStatus: pile.open ? '1' : '0',
    useDate: pile.created_at.slice(0, 10),
    agreement: 'GB/T 27930-2015',
    communicationOperator: '中国移动',
    simNumber: `1440${String(pile.id).padStart(9, '0')}`,
    productDate: pile.created_at.slice(0, 10),
    createDate: pile.created_at,
    updateDate: pile.created_at,
    delFlag: '0',
    runState: shape(RUN_STATE, {
      id: pile.id,
      connStatus: pile.online,
      lastConnDate: pile.created_at,
      gunNum: guns.length,
    }),
    pileGuns: guns.map((gun) => gunRecord(db, pile, gun, gunStateOf(pile, gun, running.get(gun.id)), now, !forReady)),
  });
}

interface TagRow {
  id: number;
  kind: string;
  name: string;
  picture: string;
}

/** A station record; `withPiles` adds its piles and guns (the detail and readiness answers). */
export function stationRecord(db: Db, station: StationRow, now: number, origin: string, withPiles: boolean) {
  const tags = db
    .prepare('SELECT tags.* FROM station_tags JOIN tags ON tags.id = station_tags.tag_id WHERE station_id = ? ORDER BY tags.id')
    .all(station.id) as TagRow[];
  const tagRecord = (tag: TagRow) => shape(TAG, { id: tag.id, name: tag.name, pic: `${origin}/sandbox/pictures/${tag.picture}.svg` });
  const features = tags.filter((tag) => tag.kind === 'feature');
  const services = tags.filter((tag) => tag.kind === 'service');

  const running = runningOrdersOfStation(db, station.id);
  const counts = { dcTotal: 0, dcFree: 0, acTotal: 0, acFree: 0 };
  const piles = pilesOf(db, station.id);
  for (const pile of piles) {
    for (const gun of gunsOf(db, pile.id)) {
      const free = gunUsable(pile, gunStateOf(pile, gun, running.get(gun.id)));
      if (pile.dc) {
        counts.dcTotal += 1;
        counts.dcFree += free ? 1 : 0;
      } else {
        counts.acTotal += 1;
        counts.acFree += free ? 1 : 0;
      }
    }
  }
  const period = periodAt(periodsOf(db, station.id), now);
  return shape(STATION, {
    id: station.id,
    name: station.name,
    province: station.province,
    city: station.city,
    area: station.area,
    address: station.address,
    lon: station.lon,
    lat: station.lat,
    serverTags: services.map((tag) => tag.id).join(','),
    tags: features.map((tag) => tag.name).join(','),
    businessTime: station.business_time,
    initPrice: priceText(period.elec_price),
    initServerPrice: priceText(period.serve_price),
    isBlend: '0',
    position: '地面',
    isOpen: station.is_open ? '是' : '否',
    hasGuard: station.has_guard ? '1' : '0',
    openTime: station.business_time,
    hasParkingPrice: station.parking_price ? 'true' : 'false',
    parkingPrice: station.parking_price,
    isCapacity: '1',
    pics1: '',
    pics2: '',
    pics3: '',
    pics4: '',
    bdName: station.operator,
    oper: station.operator,
    status: station.is_open ? '1' : '0',
    remarks: '',
    createDate: station.created_at,
    updateDate: station.created_at,
    delFlag: '0',
    ...counts,
    tagsList: features.map(tagRecord),
    serverTagsList: services.map(tagRecord),
    oriPrice: priceText(period.elec_price + period.serve_price),
    price: station.reduction > 0 ? priceText(station.reduction) : '0',
    pileList: withPiles ? piles.map((pile) => pileRecord(db, pile, now)) : [],
  });
}

export function stationRow(db: Db, id: number): StationRow | undefined {
  return db.prepare('SELECT * FROM stations WHERE id = ?').get(id) as StationRow | undefined;
}
