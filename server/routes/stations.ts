import { open, type Endpoint, type Sandbox } from '../api';
import { periodAt, periodsOf } from '../charging';
import { id, originOf, pageOf, pageResult, refuse, text } from '../http';
import { ELEC_DISCOUNT, STATION_PRICE, TIME_DISCOUNT, shape } from '../records';
import { pileRecord, stationRecord, stationRow, type PileRow, type StationRow } from '../stations';
import { clockText, dateTime, midnight, pricePerKwh } from '../units';

/** Escapes LIKE wildcards so a keyword matches literally. */
const likePattern = (keyword: string) => `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export function stationEndpoints({ db }: Sandbox): Endpoint[] {
  return [
    open('/elecStation/list', ({ fields, request, now }) => {
      const page = pageOf(fields);
      const pattern = likePattern(text(fields, 'name', { label: '搜索关键词', max: 50, optional: true }).trim());
      const total = (db.prepare("SELECT COUNT(*) AS n FROM stations WHERE name LIKE ? ESCAPE '\\'").get(pattern) as { n: number }).n;
      const rows = db
        .prepare("SELECT * FROM stations WHERE name LIKE ? ESCAPE '\\' ORDER BY id LIMIT ? OFFSET ?")
        .all(pattern, page.limit, page.offset) as StationRow[];
      const origin = originOf(request);
      return pageResult(
        page,
        total,
        rows.map((station) => stationRecord(db, station, now, origin, false)),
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
