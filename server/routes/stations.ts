import { open, type Endpoint, type Sandbox } from '../api';
import { periodAt, periodsOf } from '../charging';
import { decimal, id, originOf, pageOf, pageResult, refuse, text, type Fields } from '../http';
import { ELEC_DISCOUNT, STATION_PRICE, TIME_DISCOUNT, shape } from '../records';
import { pileRecord, stationRecord, stationRow, type PileRow, type StationRow } from '../stations';
import { clockText, dateTime, midnight, pricePerKwh } from '../units';

/** Escapes LIKE wildcards so a keyword matches literally. */
const likePattern = (keyword: string) => `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

const PILE_TYPES: Record<string, number> = { dc: 1, ac: 0 };
const MAX_IDS = 100;

/**
 * The list's optional filters: `name` (a keyword), `pileType` ("dc" or "ac": stations with such
 * a pile), `parking` ("free": no parking fee) and `ids` (comma-separated station ids).
 */
function stationFilterOf(fields: Fields): { where: string; params: (string | number)[] } {
  const clauses = ["name LIKE ? ESCAPE '\\'"];
  const params: (string | number)[] = [likePattern(text(fields, 'name', { label: '搜索关键词', max: 50, optional: true }).trim())];
  const pileType = text(fields, 'pileType', { label: '电桩类型', max: 2, optional: true });
  if (pileType !== '') {
    const dc = PILE_TYPES[pileType] ?? refuse('电桩类型只能是dc或ac');
    clauses.push('EXISTS (SELECT 1 FROM piles WHERE piles.station_id = stations.id AND piles.dc = ?)');
    params.push(dc);
  }
  const parking = text(fields, 'parking', { label: '停车费筛选', max: 4, optional: true });
  if (parking !== '') {
    if (parking !== 'free') refuse('停车费筛选只能是free');
    clauses.push("parking_price = ''");
  }
  const ids = text(fields, 'ids', { label: '电站编号列表', max: 2000, optional: true });
  if (ids !== '') {
    const list = ids.split(',');
    if (list.length > MAX_IDS || !list.every((one) => /^\d{1,15}$/.test(one))) refuse('电站编号列表格式不正确');
    clauses.push(`id IN (${list.map(() => '?').join(', ')})`);
    params.push(...list.map(Number));
  }
  return { where: clauses.join(' AND '), params };
}

interface Near {
  lat: number;
  lon: number;
}

/** `sort` "distance" with the caller's `lat` and `lon`: nearest first. */
function nearOf(fields: Fields): Near | undefined {
  const sort = text(fields, 'sort', { label: '排序方式', max: 10, optional: true });
  if (sort === '') return undefined;
  if (sort !== 'distance') refuse('排序方式只能是distance');
  const lat = decimal(fields, 'lat', '纬度');
  const lon = decimal(fields, 'lon', '经度');
  if (Math.abs(lat) > 90 || Math.abs(lon) > 180) refuse('经纬度超出范围');
  return { lat, lon };
}

/** Enough to order nearby stations: longitude degrees shrink with the latitude. */
function distanceSquared(station: StationRow, near: Near): number {
  const dLat = Number(station.lat) - near.lat;
  const dLon = (Number(station.lon) - near.lon) * Math.cos((near.lat * Math.PI) / 180);
  return dLat * dLat + dLon * dLon;
}

export function stationEndpoints({ db }: Sandbox): Endpoint[] {
  return [
    open('/elecStation/list', ({ fields, request, now }) => {
      const page = pageOf(fields);
      const filter = stationFilterOf(fields);
      const rows = db.prepare(`SELECT * FROM stations WHERE ${filter.where} ORDER BY id`).all(...filter.params) as StationRow[];
      const near = nearOf(fields);
      if (near) rows.sort((a, b) => distanceSquared(a, near) - distanceSquared(b, near) || a.id - b.id);
      const shown = page.limit === -1 ? rows : rows.slice(page.offset, page.offset + page.limit);
      const origin = originOf(request);
      return pageResult(
        page,
        rows.length,
        shown.map((station) => stationRecord(db, station, now, origin, false)),
      );
    }),

    open('/elecStation/info', ({ fields, request, now }) => {
      const station = stationRow(db, id(fields, 'id', '电站编号')) ?? refuse('电站不存在或已下线，请选择其他电站', 404);
      return stationRecord(db, station, now, originOf(request), true);
    }),

    open(
      '/discount/getDiscount',
      ({ fields, now }) => {
        const station = stationRow(db, id(fields, 'stationId', '电站编号')) ?? refuse('电站不存在或已下线，请选择其他电站', 404);
        const periods = periodsOf(db, station.id);
        const day = dateTime(midnight(now)).slice(0, 10);
        const current = periodAt(periods, now);
        const bounds = (start: number, end: number) => ({
          startTime: `${day} ${clockText(start)}`,
          endTime: `${day} ${clockText(end)}`,
        });
        return shape(STATION_PRICE, {
          elecDiscountVO: shape(ELEC_DISCOUNT, {
            stationId: station.id,
            ...bounds(current.start_minute, current.end_minute),
            electricityDiscount: pricePerKwh(current.elec_price),
            serveDiscount: pricePerKwh(current.serve_price),
            id: current.id,
          }),
          elecPrice: pricePerKwh(current.elec_price),
          servicePrice: pricePerKwh(current.serve_price),
          totalPrice: pricePerKwh(current.elec_price + current.serve_price),
          timeDiscountVOList: periods.map((period) =>
            shape(TIME_DISCOUNT, {
              stationId: station.id,
              ...bounds(period.start_minute, period.end_minute),
              activityWeek: '1,2,3,4,5,6,7',
              electricityDiscount: pricePerKwh(period.elec_price),
              serveDiscount: pricePerKwh(period.serve_price),
              id: period.id,
            }),
          ),
        });
      },
      'GET',
    ),

    open('/elecPile/findByPileCode', ({ fields, now }) => {
      const channel = text(fields, 'channel', { label: '渠道', max: 10 });
      if (channel !== 'RCD') refuse('不支持的扫码渠道');
      const code = text(fields, 'pileCode', { label: '电桩编号', max: 32 });
      const pile = db
        .prepare(
          `SELECT piles.* FROM piles JOIN stations ON stations.id = piles.station_id
           WHERE piles.code = ? AND piles.online = 1 AND piles.open = 1 AND stations.is_open = 1`,
        )
        .get(code) as PileRow | undefined;
      return pile ? pileRecord(db, pile, now) : null;
    }),
  ];
}
