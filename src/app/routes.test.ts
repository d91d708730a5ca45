import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nav } from '@/core/navigator';
import { resetOverlay } from '@/core/overlay';
import { registry } from '@/core/registry';
import { HttpUtils } from '@/net/HttpUtils';
import { startScriptedServer, type ScriptedServer } from '@/net/scripted-server';
import { ChargeController } from '@/pages/charge/ChargeController';
import { OrderDetailController } from '@/pages/order/OrderDetailController';
import { usePlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake-platform';
import { AuthService } from '@/services/AuthService';
import { SpUtil } from '@/storage/SpUtil';
import { AppPages } from './routes';

let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  registry.reset();
  resetOverlay();
  const fakes = createFakePlatform();
  usePlatform(fakes);
  await SpUtil.init(fakes.settings);
  HttpUtils.init({ baseURL: server.apiBase });
  AuthService.register();
  nav.setRoutes(AppPages.routes);
  void nav.offAllNamed('/home');
});
afterEach(() => {
  nav.until(() => false);
  registry.reset();
});

const guarded = [
  '/charge', '/charge/prepare', '/personal/info', '/personal/recharge', '/personal/refund', '/personal/record',
  '/personal/setting', '/personal/coupon', '/personal/card', '/order/detail', '/order/comment', '/personal/wallet',
  '/personal/carrier/wallet', '/personal/notification', '/personal/seatOrder', '/personal/car', '/personal/feedback',
  '/personal/feedbackDetail',
];

describe('AppPages', () => {
  it('holds the 27 routes in order: nine open, then 18 behind the login guard', () => {
    const routes = AppPages.routes;
    expect(routes.map((r) => r.name)).toEqual(['/web-view', '/start', '/home', '/login', '/register', '/reset-password', '/qr-scanner', '/station', '/station/price', ...guarded]);
    expect(routes.filter((r) => r.guards?.length).map((r) => r.name)).toEqual(guarded);
    expect(AppPages.routes).toBe(routes);
  });

  it.each(guarded)('signed out, %s opens "/login" instead and drops its arguments', (name) => {
    void nav.toNamed(name, { orderId: '42' });
    expect(nav.top?.name).toBe('/login');
    expect(nav.top?.args).toEqual({});
  });

  it.each(['/station', '/web-view'])('signed out, %s opens as asked', (name) => {
    void nav.toNamed(name, { id: '1' });
    expect(nav.top?.name).toBe(name);
    expect(nav.top?.args).toEqual({ id: '1' });
  });

  it('"/order/detail" creates its controller as it opens; "/charge" only when its screen looks it up', () => {
    AuthService.to.isLoggedIn.value = true;
    void nav.toNamed('/order/detail', { orderId: '42', type: 0 });
    expect(registry.isCreated(OrderDetailController)).toBe(true);
    expect(registry.find(OrderDetailController).args).toEqual({ orderId: '42', type: 0 });
    void nav.toNamed('/charge', { orderId: '42' });
    expect(registry.isRegistered(ChargeController)).toBe(true);
    expect(registry.isCreated(ChargeController)).toBe(false);
  });

  it('after an HTTP 203 the next guarded route leads to "/login"', async () => {
    AuthService.to.isLoggedIn.value = true;
    void nav.toNamed('/personal/wallet');
    expect(nav.top?.name).toBe('/personal/wallet');
    server.answer({ status: 203, json: { status: 203, msg: 'expired' } });
    await expect(AuthService.to.getWalletInfo()).rejects.toThrow();
    expect(SpUtil.getString('accessToken')).toBe('');
    void nav.toNamed('/personal/record');
    expect(nav.top?.name).toBe('/login');
  });
});
