/*
 * Serves the open station calls: the filtered list, one station, its tariff for today and the
 * lookup of a scanned pile. Request fields are checked first, then rows are read and shaped into
 * records. The list collects its filters in one query object, in which a filter that was not sent
 * stays absent. The tariff call converts stored minutes of the day and raw prices into what the
 * app shows.
 */
import { open, type Endpoint, type Sandbox } from '../api';
import { periodAt, periodsOf } from '../charging';
import { decimal, id, originOf, refuse, text, type Fields } from '../http';
import { wholeOrPageOf } from '../paging';
import { ELEC_DISCOUNT, STATION_PRICE, TIME_DISCOUNT, shape } from '../records';
import { pileRecord, scannablePile, stationPage, stationRecord, stationRow, type StationListQuery } from '../stations';
import { clockText, dateTime, midnight, pricePerKwh } from '../units';

/**
 * A hundred ids of 15 digits with their commas take 1599 characters, which fits the 2000 allowed
 * for the field.
 */
const MAX_IDS = 100;

/**
 * The list's optional filters and order, each refused when it is not one the app sends:
 * `pileType` ("dc" or "ac"), `parking` ("free"), `ids` (comma-separated station ids) and
 * `sort` ("distance", with the caller's `lat` and `lon`).
 */
function listFiltersOf(fields: Fields): Omit<StationListQuery, 'keyword'> {
  // Starts empty, and a key is set only for a filter that was sent.
  const query: Omit<StationListQuery, 'keyword'> = {};
  const pileType = text(fields, 'pileType', { label: '电桩类型', max: 2, optional: true });
  if (pileType !== '') {
    if (pileType !== 'dc' && pileType !== 'ac') refuse('电桩类型只能是dc或ac');
    query.pileType = pileType;
  }
  const parking = text(fields, 'parking', { label: '停车费筛选', max: 4, optional: true });
  if (parking !== '') {
    if (parking !== 'free') refuse('停车费筛选只能是free');
    query.freeParking = true;
  }
  const ids = text(fields, 'ids', { label: '电站编号列表', max: 2000, optional: true });
  if (ids !== '') {
    const list = ids.split(',');
    // Split keeps empty parts, so "3,,5" or a trailing comma fails the pattern. Fifteen digits
    // stay below the largest exact integer of a Number, so the conversion loses nothing.
    if (list.length > MAX_IDS || !list.every((one) => /^\d{1,15}$/.test(one))) refuse('电站编号列表格式不正确');
    query.ids = list.map(Number);
  }
  const sort = text(fields, 'sort', { label: '排序方式', max: 10, optional: true });
  if (sort !== '') {
    if (sort !== 'distance') refuse('排序方式只能是distance');
    // Coordinates are read only for the distance order, so without it lat and lon are ignored even
    // if malformed.
    const lat = decimal(fields, 'lat', '纬度');
    const lon = decimal(fields, 'lon', '经度');
    if (Math.abs(lat) > 90 || Math.abs(lon) > 180) refuse('经纬度超出范围');
    query.near = { lat, lon };
  }
  return query;
}

export function stationEndpoints({ db, options }: Sandbox): Endpoint[] {
  const { clockSpeed } = options;
  return [
    open('/elecStation/list', ({ fields, request, now }) => {
      // Trimmed so that a search of spaces counts as no keyword.
      const keyword = text(fields, 'name', { label: '搜索关键词', max: 50, optional: true }).trim();
      return stationPage(db, { keyword, ...listFiltersOf(fields) }, wholeOrPageOf(fields), now, clockSpeed, originOf(request));
    }),

    open('/elecStation/info', ({ fields, request, now }) => {
      const station = stationRow(db, id(fields, 'id', '电站编号')) ?? refuse('电站不存在或已下线，请选择其他电站', 404);
      return stationRecord(db, station, now, clockSpeed, originOf(request), true);
    }),

    open(
      '/discount/getDiscount',
      ({ fields, now }) => {
        const station = stationRow(db, id(fields, 'stationId', '电站编号')) ?? refuse('电站不存在或已下线，请选择其他电站', 404);
        const periods = periodsOf(db, station.id);
        // The first ten characters are the date alone, which is then put in front of every
        // period's clock times.
        const day = dateTime(midnight(now)).slice(0, 10);
        const current = periodAt(periods, now);
        // Both ends carry today's date: minutes 480 to 600 run from 08:00 to 10:00 today, and a
        // period ending at minute 1440 keeps today's date as well.
        const bounds = (start: number, end: number) => ({
          startTime: `${day} ${clockText(start)}`,
          endTime: `${day} ${clockText(end)}`,
        });
        // The total is converted from the sum of the two raw prices rather than by adding the two
        // converted ones. The current period fills the top fields, and the list carries the whole
        // day.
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
      // The channel is tested before the pile is looked up. A code that matches no scannable pile
      // gives null, not a refusal.
      if (channel !== 'RCD') refuse('不支持的扫码渠道');
      const pile = scannablePile(db, text(fields, 'pileCode', { label: '电桩编号', max: 32 }));
      return pile ? pileRecord(db, pile, now, clockSpeed) : null;
    }),
  ];
}
