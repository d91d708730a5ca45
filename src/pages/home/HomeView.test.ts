// @vitest-environment happy-dom
import { describeControls, mountHomeTab } from '@/testing/mount-screen';

/** The tab bar, from home on its map tab. */
describeControls(
  'HomeView',
  [
    { signedIn: true, tap: '地图', causes: { request: '/order/getUserByOrderDetail' } },
    { signedIn: true, tap: '列表', causes: { checked: '列表' } },
    { signedIn: true, tap: '订单', causes: { request: '/order/getTotalAmount' } },
    { signedIn: true, tap: '我的', causes: { checked: '我的' } },
    { signedIn: false, tap: '订单', causes: { opens: '/login' } },
    { signedIn: false, tap: '我的', causes: { opens: '/login' } },
    { signedIn: true, tap: '扫码充电', causes: { dialog: '需要打开相机权限' } },
  ],
  ({ signedIn }) => mountHomeTab('地图', { signedIn }),
);
