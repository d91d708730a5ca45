/*
 * Runs the app's real route table through the navigator against a scripted backend. Before each
 * test the app is set up anew, the table is handed to the navigator and the stack is reset to a
 * lone '/home'. A test then navigates, waits for nav.idle() and reads the stack, while the sign-in
 * state is switched through AuthService where a test needs a user.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nav } from '@/core/navigator';
import { registry } from '@/core/registry';
import { LoginController } from '@/pages/login/LoginController';
import { AuthService } from '@/services/AuthService';
import { SpUtil } from '@/storage/SpUtil';
import { loadScreens, setupApp } from '@/testing/setup-app';
import { startScriptedServer, type ScriptedServer } from '@/testing/scripted-server';
import { AppPages } from './routes';

await loadScreens();

let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  await setupApp({ server });
  nav.setRoutes(AppPages.routes);
  void nav.offAllNamed('/home');
  await nav.idle();
});

/**
 * Worked out while the module loads, since it.each needs its rows before any hook runs. Reading it
 * from the table means a newly guarded route is tested without an edit here.
 */
const guarded = AppPages.routes.filter((r) => r.guards?.length).map((r) => r.name);

describe('AppPages', () => {
  it.each(guarded)('signed out, %s opens "/login" instead and drops its arguments', async (name) => {
    void nav.toNamed(name, { orderId: '42' } as never);
    await nav.idle();
    expect(nav.top?.name).toBe('/login');
    expect(nav.top?.args).toEqual({});
  });

  it('signed out, the scanner replaced by "/charge/prepare" stays under the login: after login the user is on it again', async () => {
    const names = () => nav.stack.value.map((e) => e.name);
    void nav.toNamed('/qr-scanner');
    await nav.idle();
    void nav.offNamed('/charge/prepare', { pileId: '1001', gunNumCode: '01' });
    await nav.idle();
    expect(names()).toEqual(['/home', '/qr-scanner', '/login']);
    // The sign-in is only simulated: the flag flips, then back() closes the login.
    // '/charge/prepare' was diverted, so it was not pushed and the scanner is next on the stack.
    AuthService.to.isLoggedIn.value = true;
    nav.back();
    expect(names()).toEqual(['/home', '/qr-scanner']);
  });

  it.each(['/station', '/web-view'] as const)('signed out, %s opens as asked', async (name) => {
    void nav.toNamed(name, { id: '1' } as never);
    await nav.idle();
    expect(nav.top?.name).toBe(name);
    expect(nav.top?.args).toEqual({ id: '1' });
  });

  it('a screen in a chunk of its own brings its controller with it', async () => {
    void nav.toNamed('/login');
    // Checked before nav.idle(), while the screen's chunk is still loading. Afterwards the
    // controller is registered but not yet created.
    expect(registry.isRegistered(LoginController)).toBe(false);
    await nav.idle();
    expect(nav.top?.name).toBe('/login');
    expect(registry.isRegistered(LoginController)).toBe(true);
    expect(registry.isCreated(LoginController)).toBe(false);
  });

  it('after an HTTP 203 the next guarded route leads to "/login"', async () => {
    AuthService.to.isLoggedIn.value = true;
    void nav.toNamed('/personal/wallet');
    await nav.idle();
    expect(nav.top?.name).toBe('/personal/wallet');
    server.answer({ status: 203, json: { status: 203, msg: 'expired' } });
    await expect(AuthService.to.getWalletInfo()).rejects.toThrow();
    expect(SpUtil.getString('accessToken')).toBe('');
    void nav.toNamed('/personal/record');
    await nav.idle();
    expect(nav.top?.name).toBe('/login');
  });
});
