// @vitest-environment happy-dom
import { vi } from 'vitest';
import { registry } from '@/core/registry';
import { networkClock } from '@/platform/network-clock';
import { BACK_ARROW, TITLE, describeControls, mountScreen } from '@/testing/mount-screen';
import { ChargeController } from './ChargeController';

const order = (state: string) => ({
  orderMain: { id: '57', state, station: '五一广场充电站', time: 3662 },
  orderRelevant: { chargerId: '1', terminalId: '2' },
});
/** The gun's figures: 12.34 kWh, 10.10 yuan, 380.5 V, 123.4 A, 57 %; status 2 charging, 3 settling. */
const chargeStatus = (status: number) => ({ soc: '57', status, chargeDegrees: '1234', totalPrice: '1010', zlVoltage: '3805', zlElectric: '1234' });
const gunStatus: Record<string, number> = { '1': 2, '4': 3, '2': 3 };

describeControls(
  'ChargeView',
  [
    {
      state: '1',
      shows: {
        [TITLE]: '充电中',
        '.charge-station': '五一广场充电站',
        当前SOC: '57%',
        '充电度数(度)': '12.34',
        '充电金额(元)': '10.1',
        工作电压: '380.5V',
        工作电流: '123.4A',
        充电时间: '01:01:02',
      },
    },
    { state: '4', shows: { [TITLE]: '结算中', '.charge-gauge': '等待结算' } },
    { state: '2', shows: { [TITLE]: '充电结束', '.charge-gauge': '充电结束' } },
    { state: '1', tap: BACK_ARROW, causes: { closes: true } },
    { state: '1', tap: '停止充电', causes: { request: '/charge/stopCharge', body: { orderId: '57', pileId: '1', gunId: '2' } } },
    { state: '2', tap: '去结算', causes: { opens: '/order/detail', args: { orderId: '57', type: 0 } } },
  ],
  async ({ state }) => {
    const screen = await mountScreen('/charge', {
      args: { orderId: '57' },
      data: { '/order/getOrderDetail': order(state), '/charge/getChargeStatus': chargeStatus(gunStatus[state] ?? 0) },
      // The clock stands still, so the elapsed time reads what the order reported.
      before: () => void vi.spyOn(networkClock, 'now').mockReturnValue(Date.UTC(2023, 4, 1)),
    });
    // A charging order shows its controls once its first status is in, which the poll asks for.
    if (state === '1') await registry.find(ChargeController, screen.entry.key).getChargeStatus();
    return screen;
  },
);
