// @vitest-environment happy-dom
import { currentPosition } from '@/services/CurrentPosition';
import { describeControls, mountScreen } from '@/testing/mount-screen';

/**
 * The coordinates are strings in this answer, while the position set below holds numbers; the two
 * points lie about 0.001 degrees of latitude apart.
 */
const station = { id: '3', name: '五一广场充电站', lat: '28.199014', lon: '112.951889' };

/** The station detail's "导航": the map apps to hand the route to. */
describeControls(
  'ChoiceSheet',
  [
    { tap: '.van-overlay', causes: { dialogCloses: true } },
    { tap: '取消', causes: { dialogCloses: true } },
    { tap: '百度地图', causes: { platform: (fakes) => fakes.mapApps.opened.some((app) => app.name === '百度地图') } },
  ],
  async () => {
    const screen = await mountScreen('/station', {
      args: { id: '3' },
      data: { '/elecStation/info': station },
      before: () => void (currentPosition.value = { latitude: 28.2, longitude: 112.95 }),
    });
    await screen.expectCaused({ shows: '电站详情' });
    await screen.settled();
    screen.tap('导航');
    await screen.expectCaused({ dialog: '高德地图' });
    // Handed back with the sheet already open, because the cancel button and the map app tapped
    // above belong to the sheet, not to the station page.
    return screen;
  },
);
