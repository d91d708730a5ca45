// @vitest-environment happy-dom
import { vi } from 'vitest';
import { networkClock } from '@/platform/network-clock';
import { BACK_ARROW, describeControls, mountScreen } from '@/testing/mount-screen';

/**
 * One tariff period on a fixed date; the price arguments are numbers per 度, which the rows expect
 * with four decimals.
 */
const period = (start: string, end: string, electricityDiscount: number, serveDiscount: number) => ({
  startTime: `2023-05-01 ${start}:00`,
  endTime: `2023-05-01 ${end}:00`,
  electricityDiscount,
  serveDiscount,
});
/**
 * The last period ends at 23:59, yet its row is expected to read 24:00. The first two share the
 * bound 08:00.
 */
const prices = { timeDiscountVOList: [period('00:00', '08:00', 0.35, 0.2), period('08:00', '18:00', 0.8, 0.4), period('18:00', '23:59', 0.5, 0.3)] };

// Each total is electricity plus service: 0.35 + 0.2 gives 0.5500, and 0.8 + 0.4 gives 1.2000.
describeControls(
  'StationPriceListView',
  [
    {
      shows: {
        '00:00 ~ 08:00': '',
        '08:00 ~ 18:00': '当前时段',
        '18:00 ~ 24:00': '',
        电费: ['0.3500元/度', '0.8000元/度', '0.5000元/度'],
        服务费: ['0.2000元/度', '0.4000元/度', '0.3000元/度'],
        总计: ['￥0.5500元/度', '￥1.2000元/度', '￥0.8000元/度'],
      },
    },
    { tap: BACK_ARROW, causes: { closes: true } },
  ],
  () =>
    mountScreen('/station/price', {
      signedIn: false,
      args: { station: { id: '3', name: '五一广场充电站' } },
      data: { '/discount/getDiscount': prices },
      // 12:30 in Shanghai: the second period is the current one.
      before: () => void vi.spyOn(networkClock, 'now').mockReturnValue(Date.UTC(2023, 4, 1, 4, 30)),
    }),
);
