// @vitest-environment happy-dom
import { registry } from '@/core/registry';
import { BACK_ARROW, describeControls, mountScreen } from '@/testing/mount-screen';
import { ChargeController } from './ChargeController';

/**
 * The stop request takes its ids from `orderRelevant`: `chargerId` "1" is sent as `pileId` and
 * `terminalId` "2" as `gunId`.
 */
const order = (state: string) => ({ orderMain: { id: '57', state, station: '五一广场充电站' }, orderRelevant: { chargerId: '1', terminalId: '2' } });

// State "1" is a charging order, which can be stopped. State "2" is an ended one, which offers
// settlement instead and opens the order's detail.
describeControls(
  'ChargeView',
  [
    { state: '1', tap: BACK_ARROW, causes: { closes: true } },
    { state: '1', tap: '停止充电', causes: { request: '/charge/stopCharge', body: { orderId: '57', pileId: '1', gunId: '2' } } },
    { state: '2', tap: '去结算', causes: { opens: '/order/detail', args: { orderId: '57', type: 0 } } },
  ],
  async ({ state }) => {
    const screen = await mountScreen('/charge', {
      args: { orderId: '57' },
      data: { '/order/getOrderDetail': order(state), '/charge/getChargeStatus': { soc: '57', status: 2 } },
    });
    // A charging order shows its controls once its first status is in, which the poll asks for.
    if (state === '1') await registry.find(ChargeController, screen.entry.key).getChargeStatus();
    return screen;
  },
);
