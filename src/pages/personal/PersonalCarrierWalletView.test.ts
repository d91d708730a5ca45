// @vitest-environment happy-dom
import { BACK_ARROW, describeControls, mountScreen } from '@/testing/mount-screen';

// Both cards carry the same amount, so the expected array names it twice, once per card.
describeControls(
  'PersonalCarrierWalletView',
  [{ shows: { '.carrier-amount': ['￥990.0', '￥990.0'] } }, { tap: BACK_ARROW, causes: { closes: true } }],
  () => mountScreen('/personal/carrier/wallet'),
);
