// Station, pile and gun records as the app reads them, with live gun states. These answers are
// public, so a gun shows only its state, never the figures of the driver charging at it.
import { PreparedAnswer } from './compress';
import { GUN_STATUS, ORDER_STATE, periodAt, RUNNING_SQL, runningStateOf, type OrderRow, type Period } from './charging';
import { ReadCache, sql, type Db } from './db';
import { pagedRecords, pageResult, type Page } from './paging';
import { GUN, PILE, READY_GUN, READY_PILE, RUN_STATE, CHARGE_LOG, STATION, TAG, shape, withFields } from './records';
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

interface TagRow {
  station_id: number;
  id: number;
  kind: string;
  name: string;
  picture: string;
}

/** What a gun is doing right now. `log` is absent for a gun whose pile is offline. */
export interface GunState {
  status: number;
  log: { status: number; carStatus: number } | undefined;
  /** A session runs on it (in the app or from a charging card). */
  busy: boolean;
}

const CAR = { none: 0, charging: 1, plugged: 2 } as const;

const GUN_STATUS_OF_ORDER: Record<string, number> = {
  [ORDER_STATE.preparing]: GUN_STATUS.preparing,
  [ORDER_STATE.charging]: GUN_STATUS.charging,
  [ORDER_STATE.settling]: GUN_STATUS.settling,
};

/** A gun's state; `orderState` is the state of the session running on it, if any. */
export function gunStateOf(pile: PileRow, gun: GunRow, orderState: string | undefined): GunState {
  if (!pile.online) return { status: GUN_STATUS.idle, log: undefined, busy: false };
  const orderStatus = orderState === undefined ? undefined : GUN_STATUS_OF_ORDER[orderState];
  if (orderStatus !== undefined) return { status: orderStatus, log: { status: orderStatus, carStatus: CAR.charging }, busy: true };
  if (gun.card_session) return { status: GUN_STATUS.charging, log: { status: GUN_STATUS.charging, carStatus: CAR.charging }, busy: true };
  const status = gun.fault ? GUN_STATUS.fault : GUN_STATUS.idle;
  const carStatus = gun.car_connected && !gun.fault ? CAR.plugged : CAR.none;
  return { status, log: { status, carStatus }, busy: false };
}

/** A gun can take a new session: its pile is online and open and nothing runs on it. */
export const gunUsable = (pile: PileRow, state: GunState) =>
  pile.online === 1 && pile.open === 1 && state.log !== undefined && state.status === GUN_STATUS.idle && !state.busy;

export function runningOrderOfGun(db: Db, gunId: number): OrderRow | undefined {
  return sql<OrderRow>(db, `SELECT * FROM orders WHERE gun_id = ? AND state IN ${RUNNING_SQL} ORDER BY id DESC LIMIT 1`).get(gunId);
}

export const stationRow = (db: Db, id: number) => sql<StationRow>(db, 'SELECT * FROM stations WHERE id = ?').get(id);
export const stationExists = (db: Db, id: number) => sql(db, 'SELECT 1 FROM stations WHERE id = ?').get(id) !== undefined;
export const pileRow = (db: Db, id: number) => sql<PileRow>(db, 'SELECT * FROM piles WHERE id = ?').get(id);
export const gunRow = (db: Db, id: number) => sql<GunRow>(db, 'SELECT * FROM guns WHERE id = ?').get(id);
export const gunOfPile = (db: Db, pileId: number, numCode: string) =>
  sql<GunRow>(db, 'SELECT * FROM guns WHERE pile_id = ? AND num_code = ?').get(pileId, numCode);

/** A pile a driver can scan: online, open and at an open station. */
export const scannablePile = (db: Db, code: string) =>
  sql<PileRow>(
    db,
    `SELECT piles.* FROM piles JOIN stations ON stations.id = piles.station_id
     WHERE piles.code = ? AND piles.online = 1 AND piles.open = 1 AND stations.is_open = 1`,
  ).get(code);

/**
 * The station network (tags, piles, guns and tariffs) is written by the seed and changed by no
 * endpoint, so it is read once per database and kept; only the sessions running on it are read
 * for each answer.
 */
interface Network {
  stations: Map<number, StationRow>;
  tags: Map<number, TagRow[]>;
  piles: Map<number, PileRow[]>;
  guns: Map<number, GunRow[]>;
  periods: Map<number, Period[]>;
  /** Station records without their live counts and piles, by station, period and origin. */
  records: Map<string, Record<string, unknown>>;
}

/** Enough for every station in every period seen from a few origins; a flood of made-up hosts only empties it. */
const MAX_CACHED_RECORDS = 2000;

const networks = new WeakMap<Db, Network>();

function group<T>(rows: T[], key: (row: T) => number): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const row of rows) {
    const list = groups.get(key(row));
    if (list) list.push(row);
    else groups.set(key(row), [row]);
  }
  return groups;
}

function networkOf(db: Db): Network {
  let network = networks.get(db);
  if (!network) {
    const tags = sql<TagRow>(db, 'SELECT station_tags.station_id, tags.* FROM station_tags JOIN tags ON tags.id = station_tags.tag_id ORDER BY tags.id').all();
    const periods = sql<Period & { station_id: number }>(db, 'SELECT * FROM tariff_periods ORDER BY start_minute').all();
    network = {
      stations: new Map(sql<StationRow>(db, 'SELECT * FROM stations').all().map((station) => [station.id, station])),
      tags: group(tags, (tag) => tag.station_id),
      piles: group(sql<PileRow>(db, 'SELECT * FROM piles ORDER BY id').all(), (pile) => pile.station_id),
      guns: group(sql<GunRow>(db, 'SELECT * FROM guns ORDER BY num_code').all(), (gun) => gun.pile_id),
      periods: group(periods, (period) => period.station_id),
      records: new Map(),
    };
    networks.set(db, network);
  }
  return network;
}

/** What the records of a set of stations read: the network, and the sessions running on it now. */
interface StationFacts extends Network {
  /** The state of the session running on a gun, by gun id. */
  running: Map<number, string>;
  now: number;
}

type RunningOrder = Pick<OrderRow, 'station_id' | 'gun_id' | 'created_ms' | 'charge_end_s' | 'stop_sim_s'>;

/** Every list and page reads the running orders; they are read again only once the database has moved. */
const runningOrders = new ReadCache((db: Db, _all: 'all') =>
  sql<RunningOrder>(db, `SELECT station_id, gun_id, created_ms, charge_end_s, stop_sim_s FROM orders WHERE state IN ${RUNNING_SQL}`).all(),
);

function factsOf(db: Db, stationIds: number[], now: number, clockSpeed: number): StationFacts {
  const listed = new Set(stationIds);
  const running = new Map<number, string>();
  for (const order of runningOrders.get(db, 'all')) {
    if (listed.has(order.station_id)) running.set(order.gun_id, runningStateOf(order, now, clockSpeed));
  }
  return { ...networkOf(db), running, now };
}

const periodOf = (facts: StationFacts, stationId: number): Period => periodAt(facts.periods.get(stationId) ?? [], facts.now);

function gunRecord(pile: PileRow, gun: GunRow, state: GunState, period: Period, withLog: boolean) {
  // A session's live figures belong to its driver: a gun in use gives none of them here.
  const figure = state.busy ? null : 0;
  const values = {
    id: gun.id,
    pileId: pile.id,
    gunCode: `${pile.code}${gun.num_code}`,
    gunNumCode: gun.num_code,
    chargeVoltage: figure,
    chargeElectric: figure,
    chargePower: pile.power_kw,
    chargeTime: figure,
    chargeTimeRemaining: figure,
    chargePrice: priceText(period.elec_price),
    chargeServicePrice: priceText(period.serve_price),
    chargeDegrees: figure,
    status: state.status,
    createDate: pile.created_at,
    updateDate: pile.created_at,
  };
  if (!withLog) return shape(READY_GUN, values);
  const log = state.log && shape(CHARGE_LOG, { soc: figure, zlVoltage: figure, zlElectric: figure, ...state.log, gunType: pile.dc ? 1 : 2 });
  return shape(GUN, { ...values, pileChargeLog: log });
}

function pileRecordOf(pile: PileRow, facts: StationFacts, forReady: boolean) {
  const guns = facts.guns.get(pile.id) ?? [];
  const period = periodOf(facts, pile.station_id);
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
    runState: shape(RUN_STATE, { id: pile.id, connStatus: pile.online, lastConnDate: pile.created_at, gunNum: guns.length }),
    pileGuns: guns.map((gun) => gunRecord(pile, gun, gunStateOf(pile, gun, facts.running.get(gun.id)), period, !forReady)),
  });
}

/** A pile with its guns, in the station-list shape or (for readiness) the prepared-pile shape. */
export function pileRecord(db: Db, pile: PileRow, now: number, clockSpeed: number, forReady = false) {
  return pileRecordOf(pile, factsOf(db, [pile.station_id], now, clockSpeed), forReady);
}

/** The parts of a station record that change only with the tariff period and the origin asked at. */
function stationBase(station: StationRow, facts: StationFacts, origin: string) {
  const period = periodOf(facts, station.id);
  const key = `${station.id} ${period.id} ${origin}`;
  const cached = facts.records.get(key);
  if (cached) return cached;
  const tags = facts.tags.get(station.id) ?? [];
  const tagRecord = (tag: TagRow) => shape(TAG, { id: tag.id, name: tag.name, pic: `${origin}/sandbox/pictures/${tag.picture}.svg` });
  const features = tags.filter((tag) => tag.kind === 'feature');
  const services = tags.filter((tag) => tag.kind === 'service');
  const base = shape(STATION, {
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
    tagsList: features.map(tagRecord),
    serverTagsList: services.map(tagRecord),
    oriPrice: priceText(period.elec_price + period.serve_price),
    price: station.reduction > 0 ? priceText(station.reduction) : '0',
  });
  if (facts.records.size >= MAX_CACHED_RECORDS) facts.records.clear();
  facts.records.set(key, base);
  return base;
}

function stationRecordOf(station: StationRow, facts: StationFacts, origin: string, withPiles: boolean) {
  const counts = { dcTotal: 0, dcFree: 0, acTotal: 0, acFree: 0 };
  const piles = facts.piles.get(station.id) ?? [];
  for (const pile of piles) {
    for (const gun of facts.guns.get(pile.id) ?? []) {
      const free = gunUsable(pile, gunStateOf(pile, gun, facts.running.get(gun.id))) ? 1 : 0;
      if (pile.dc) {
        counts.dcTotal += 1;
        counts.dcFree += free;
      } else {
        counts.acTotal += 1;
        counts.acFree += free;
      }
    }
  }
  return withFields(STATION, stationBase(station, facts, origin), {
    ...counts,
    pileList: withPiles ? piles.map((pile) => pileRecordOf(pile, facts, false)) : [],
  });
}

/** A station record; `withPiles` adds its piles and guns (the detail and readiness answers). */
export function stationRecord(db: Db, station: StationRow, now: number, clockSpeed: number, origin: string, withPiles: boolean) {
  return stationRecordOf(station, factsOf(db, [station.id], now, clockSpeed), origin, withPiles);
}

/** Escapes LIKE wildcards so a keyword matches literally. */
const likePattern = (keyword: string) => `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** What the station list is narrowed and ordered by; each field becomes a clause with bound parameters. */
export interface StationListQuery {
  /** Part of the station name, matched literally. */
  keyword: string;
  /** Stations with at least one pile of this kind. */
  pileType?: 'dc' | 'ac';
  /** Stations without a parking fee. */
  freeParking?: boolean;
  /** These stations only. */
  ids?: number[];
  /** Nearest first from this point. */
  near?: { lat: number; lon: number };
}

function stationListSql(query: StationListQuery): { where: string; params: unknown[]; order: string } {
  const where: string[] = [];
  const params: unknown[] = [];
  if (query.keyword) {
    where.push("name LIKE ? ESCAPE '\\'");
    params.push(likePattern(query.keyword));
  }
  if (query.pileType) {
    where.push('EXISTS (SELECT 1 FROM piles WHERE piles.station_id = stations.id AND piles.dc = ?)');
    params.push(query.pileType === 'dc' ? 1 : 0);
  }
  if (query.freeParking) where.push("parking_price = ''");
  if (query.ids) {
    // one parameter whatever the number of ids, so the statement text stays fixed
    where.push('id IN (SELECT value FROM json_each(?))');
    params.push(JSON.stringify(query.ids));
  }
  return { where: where.join(' AND ') || '1', params, order: 'id' };
}

/** Enough to order nearby stations: longitude degrees shrink with the latitude. */
function distanceSquared(station: { lat: string; lon: string }, near: { lat: number; lon: number }): number {
  const dLat = Number(station.lat) - near.lat;
  const dLon = (Number(station.lon) - near.lon) * Math.cos((near.lat * Math.PI) / 180);
  return dLat * dLat + dLon * dLon;
}

/** The ids of one page: from SQL, or for "nearest first" from every match sorted here (the station table is small). */
function pageIds(db: Db, query: StationListQuery, page: Page) {
  const { where, params, order } = stationListSql(query);
  const near = query.near;
  if (!near) return pagedRecords<{ id: number }, number>(db, { select: 'id', from: 'stations', where, order }, params, page, (row) => row.id);
  const rows = sql<{ id: number; lat: string; lon: string }>(db, `SELECT id, lat, lon FROM stations WHERE ${where} ORDER BY ${order}`).all(...params);
  rows.sort((a, b) => distanceSquared(a, near) - distanceSquared(b, near) || a.id - b.id);
  const shown = page.limit === -1 ? rows : rows.slice(page.offset, page.offset + page.limit);
  return pageResult(page, rows.length, shown.map((row) => row.id));
}

/**
 * The list answers served last, by what was asked and from where: the ids the query picked (the
 * station table is fixed, like the rest of the network) and the answer with what it was built from.
 */
const servedPages = new WeakMap<Db, Map<string, { ids: ReturnType<typeof pageIds>; builtFrom?: string; answer?: PreparedAnswer }>>();

/** Enough for the pages and filters a few phones ask for; a flood of different questions only empties it. */
const MAX_SERVED_PAGES = 200;

/**
 * A page of the station list, in the envelope. The query picks and orders the ids; the records
 * come from the network. An answer is serialised (and compressed) once and served again until
 * what it shows changes: a tariff period, or a session on one of its stations.
 */
export function stationPage(db: Db, query: StationListQuery, page: Page, now: number, clockSpeed: number, origin: string): PreparedAnswer {
  let pages = servedPages.get(db);
  if (!pages) {
    pages = new Map();
    servedPages.set(db, pages);
  }
  const key = JSON.stringify([query, page, origin]);
  let served = pages.get(key);
  if (!served) {
    if (pages.size >= MAX_SERVED_PAGES) pages.clear();
    served = { ids: pageIds(db, query, page) };
    pages.set(key, served);
  }
  const { ids } = served;
  const facts = factsOf(db, ids.records, now, clockSpeed);
  const builtFrom = JSON.stringify([ids.records.map((id) => periodOf(facts, id).id), [...facts.running]]);
  if (served.answer && served.builtFrom === builtFrom) return served.answer;
  const records = ids.records.flatMap((id) => {
    const station = facts.stations.get(id);
    return station ? [stationRecordOf(station, facts, origin, false)] : [];
  });
  served.builtFrom = builtFrom;
  served.answer = new PreparedAnswer({ ...ids, records });
  return served.answer;
}
