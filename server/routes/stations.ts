import { open, type Endpoint, type Sandbox } from '../api';
import { periodAt, periodsOf } from '../charging';
import { id, originOf, refuse, text } from '../http';
import { wholeOrPageOf } from '../paging';
import { ELEC_DISCOUNT, STATION_PRICE, TIME_DISCOUNT, shape } from '../records';
import { pileRecord, scannablePile, stationPage, stationRecord, stationRow } from '../stations';
import { clockText, dateTime, midnight, pricePerKwh } from '../units';

export function stationEndpoints({ db, options }: Sandbox): Endpoint[] {
  const { clockSpeed } = options;
  return [
    open('/elecStation/list', ({ fields, request, now }) => {
      const keyword = text(fields, 'name', { label: '搜索关键词', max: 50, optional: true }).trim();
      return stationPage(db, { keyword }, wholeOrPageOf(fields), now, clockSpeed, originOf(request));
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
      const pile = scannablePile(db, text(fields, 'pileCode', { label: '电桩编号', max: 32 }));
      return pile ? pileRecord(db, pile, now, clockSpeed) : null;
    }),
  ];
}
