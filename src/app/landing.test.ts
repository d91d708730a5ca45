/*
 * Drives followLandingAddresses by opening addresses on the faked platform and checking the
 * navigation stack and the requests that follow. One scripted server serves the tests, while the
 * app, the routes and the list of received requests are renewed before each. The routes are stubs
 * apart from the real sign-in guard on the preparation.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { config } from '@/config';
import { nav } from '@/core/navigator';
import { startScriptedServer, type ScriptedServer } from '@/testing/scripted-server';
import { setupApp, type TestApp } from '@/testing/setup-app';
import { answersHandled, waitFor } from '@/testing/wait';
import { followLandingAddresses } from './landing';
import { EnsureAuthMiddleware } from './routes';

const page = { render: () => null };
const landing = (pNum: string, host = config.qrLandingHost) => `https://${host}/MPAGE/index.html?pNum=${pNum}`;

let server: ScriptedServer;
let app: TestApp;

beforeAll(async () => void (server = await startScriptedServer()));
afterAll(() => server.close());

beforeEach(async () => {
  app = await setupApp({ server });
  // Cleared after the setup, so that whatever the setup itself asked is not counted.
  server.requests.length = 0;
  server.answer({ json: { status: 200, msg: '操作成功', data: { id: 5, code: '7302001' } } });
  nav.setRoutes([
    { name: '/start', page },
    { name: '/home', page },
    { name: '/login', page },
    { name: '/charge/prepare', page, guards: [new EnsureAuthMiddleware()] },
  ]);
  followLandingAddresses();
});

const routes = () => nav.stack.value.map((e) => e.name);

describe('the landing address', () => {
  it('opened before home shows, waits for home, then (signed in) opens the gun of its last two digits over it', async () => {
    app.auth.isLoggedIn.value = true;
    void nav.toNamed('/start');
    app.fakes.app.openAddress(landing('730200102'));
    await answersHandled(server);
    // The pile is not even looked up while home is missing from the stack.
    expect(server.requests).toEqual([]);
    void nav.offNamed('/home');
    await waitFor(() => expect(routes()).toEqual(['/home', '/charge/prepare']));
    // The number 730200102 splits into pile 7302001 and gun 02.
    expect(server.requests.map((r) => r.body)).toEqual(['{"channel":"RCD","pileCode":"7302001"}']);
    expect(nav.top?.args).toEqual({ pileId: '5', gunNumCode: '02' });
  });

  it('signed out, leads through the login to the preparation; a login left without signing in opens nothing', async () => {
    void nav.toNamed('/home');
    app.fakes.app.openAddress(landing('730200102'));
    await waitFor(() => expect(routes()).toEqual(['/home', '/login']));
    // The flag is set before going back because openGun reads it again as soon as the login
    // closes.
    app.auth.isLoggedIn.value = true;
    nav.back();
    await waitFor(() => expect(routes()).toEqual(['/home', '/charge/prepare']));
    expect(nav.top?.args).toEqual({ pileId: '5', gunNumCode: '02' });

    nav.back();
    app.auth.isLoggedIn.value = false;
    app.fakes.app.openAddress(landing('730200101'));
    await waitFor(() => expect(routes()).toEqual(['/home', '/login']));
    nav.back();
    await answersHandled(server);
    // The login closed with the flag still false, so openGun stops there.
    expect(routes()).toEqual(['/home']);
  });

  it('ignores an address that is not the landing page of a known host', async () => {
    app.auth.isLoggedIn.value = true;
    void nav.toNamed('/home');
    // In turn: a foreign host, a number two digits short, and another page on the right host.
    for (const address of [landing('730200102', 'qr.other.cn'), landing('7302001'), `https://${config.qrLandingHost}/MPAGE/other.html?pNum=730200102`]) {
      app.fakes.app.openAddress(address);
    }
    await answersHandled(server);
    expect(server.requests).toEqual([]);
    expect(routes()).toEqual(['/home']);
  });
});
