// @vitest-environment happy-dom
import { BACK_ARROW, describeControls, mountScreen } from '@/testing/mount-screen';

// Mounted signed out, with the station's id and name as the route arguments.
describeControls('StationPriceListView', [{ tap: BACK_ARROW, causes: { closes: true } }], () =>
  mountScreen('/station/price', { signedIn: false, args: { station: { id: '3', name: '五一广场充电站' } } }),
);
