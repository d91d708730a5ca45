/*
 * Feeds barcode texts and typed numbers straight into the scanner's controller and checks two
 * effects: the requests a scripted server receives and the entries on the navigation stack. Before
 * each test the app is signed in, the stack is home with the scanner on top, and the server
 * answers with one known pile. A test may then change the answer, hold it back or sign the user
 * out before it reports codes. The server is shared by all the tests, so its recorded requests are
 * emptied in between. Much of the checking concerns the controller's handover flag: when it drops
 * further codes and when it lets them count again.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { EnsureAuthMiddleware } from '@/app/routes';
import { config } from '@/config';
import { nav } from '@/core/navigator';
import { overlayState } from '@/core/overlay';
import { registry } from '@/core/registry';
import { AuthService } from '@/services/AuthService';
import { hold, startScriptedServer, type ScriptedServer } from '@/testing/scripted-server';
import { setupApp } from '@/testing/setup-app';
import { answersHandled, waitFor } from '@/testing/wait';
import { QRScannerBinding, QRScannerController } from './QRScannerController';

/**
 * Renders nothing, because these tests read the navigation stack and never look at a screen.
 */
const page = { render: () => null };
/**
 * With pNum 730200102 the pile code is 7302001 and the gun is 02.
 */
const vendorCode = (pNum: string) => `http://${config.qrLandingHost}/MPAGE/index.html?pNum=${pNum}`;
/**
 * The id is a number here, while the preparation screen is expected to receive it as the text "5".
 */
const PILE = { status: 200, msg: '操作成功', data: { id: 5, code: '7302001' } };

let server: ScriptedServer;
let scanner: QRScannerController;

beforeAll(async () => void (server = await startScriptedServer()));
afterAll(() => server.close());

beforeEach(async () => {
  await setupApp({ server, signedIn: true });
  // Several tests compare the whole request list, so whatever was recorded before this point must
  // not count.
  server.requests.length = 0;
  server.answer({ json: PILE });
  nav.setRoutes([
    { name: '/home', page },
    { name: '/login', page },
    { name: '/qr-scanner', page, binding: QRScannerBinding },
    { name: '/charge/prepare', page, guards: [new EnsureAuthMiddleware()] },
  ]);
  void nav.toNamed('/home');
  void nav.toNamed('/qr-scanner');
  // The binding registers the controller under its page's key, so this lookup has to follow the
  // navigation that puts the scanner on top.
  scanner = registry.find(QRScannerController, nav.top?.key);
});

/**
 * Names from the bottom of the stack to the top, with any entry that is not a page shown as
 * "dialog".
 */
const routes = () => nav.stack.value.map((e) => (e.kind === 'page' ? e.name : 'dialog'));
const lookups = () => server.requests.filter((r) => r.url.endsWith('/elecPile/findByPileCode'));

describe('a scanned code', () => {
  it('looks a vendor code up by its pile code and opens the gun of its last two digits in place of the scanner', async () => {
    scanner.onBarcodes([vendorCode('730200102')]);
    await waitFor(() => expect(nav.currentRoute).toBe('/charge/prepare'));
    // Compares the raw body text, so the order of the fields and the pile code being a string both
    // count.
    expect(lookups().map((r) => r.body)).toEqual(['{"channel":"RCD","pileCode":"7302001"}']);
    // The scanner is gone from the stack, so going back from the preparation leads home.
    expect(routes()).toEqual(['/home', '/charge/prepare']);
    expect(nav.top?.args).toEqual({ pileId: '5', gunNumCode: '02' });
  });

  it('opens the pile and gun a JSON code names, without a request', async () => {
    scanner.onBarcodes(['{"pileId":"88","gunNumCode":"02"}']);
    await waitFor(() => expect(nav.currentRoute).toBe('/charge/prepare'));
    expect(nav.top?.args).toEqual({ pileId: '88', gunNumCode: '02' });
    // The code already carries both values, so the controller goes straight to openPrepare.
    expect(server.requests).toEqual([]);
  });

  // In turn: https instead of http, a pNum of five digits, a bare number without the landing
  // address, plain text, a JSON array, and an empty text, which onBarcodes drops before reading
  // it.
  it.each([[`https://${config.qrLandingHost}/MPAGE/index.html?pNum=730200101`], [vendorCode('12301')], ['7302001'], ['not a code'], ['[1,2]'], ['']])(
    'ignores %j',
    async (text) => {
      scanner.onBarcodes([text]);
      await answersHandled(server);
      expect(server.requests).toEqual([]);
      expect(routes()).toEqual(['/home', '/qr-scanner']);
    },
  );

  it('opens one preparation screen for a burst of detections while the lookup is pending', async () => {
    const lookup = hold();
    server.answer({ json: PILE, heldUntil: lookup.until });
    // The first call sets the handover flag before it awaits the lookup, so the other seven return
    // at once although no answer has come.
    for (let i = 0; i < 8; i++) scanner.onBarcodes([vendorCode('730200101')]);
    // This code needs no lookup, yet the same flag drops it; otherwise it would open pile 88 while
    // pile 5 is still being looked up.
    scanner.onBarcodes(['{"pileId":"88","gunNumCode":"02"}']);
    await waitFor(() => expect(lookups()).toHaveLength(1));
    lookup.release();
    await waitFor(() => expect(nav.currentRoute).toBe('/charge/prepare'));
    // The flag stays set after the handover, so late detections neither send a lookup nor open a
    // second screen.
    for (let i = 0; i < 4; i++) scanner.onBarcodes([vendorCode('730200101')]);
    await answersHandled(server);
    expect(lookups()).toHaveLength(1);
    expect(routes()).toEqual(['/home', '/charge/prepare']);
  });

  it('for an unknown pile alerts once and stays; the next code after the alert is looked up again', async () => {
    // A successful reply without a pile: the lookup ends in an alert instead of an error.
    server.answer({ json: { status: 200, msg: '操作成功', data: null } });
    scanner.onBarcodes([vendorCode('799999901')]);
    await waitFor(() => expect(routes()).toContain('dialog'));
    // The alert is still open and the lookup has not settled, so the flag is still set and this
    // detection is dropped.
    scanner.onBarcodes([vendorCode('799999901')]);
    await answersHandled(server);
    expect(lookups()).toHaveLength(1);
    expect(nav.top?.props).toMatchObject({ title: '提示', message: '该电桩不可用，请选择其他电桩', confirmText: '确定' });
    nav.back();
    // The camera reports the code it sees frame after frame: once the alert has closed it counts, once.
    await waitFor(() => {
      scanner.onBarcodes([vendorCode('799999901')]);
      expect(lookups()).toHaveLength(2);
    });
    await waitFor(() => expect(routes()).toEqual(['/home', '/qr-scanner', 'dialog']));
    // The repeated detections above led to one further lookup, not one for each poll.
    expect(lookups()).toHaveLength(2);
  });

  it('after a refused lookup shows the snackbar, stays, and tries the next detection again', async () => {
    // The refusal is in the body's status. It makes findGun throw, and the controller's catch
    // clears the flag so that the next detection counts.
    server.answer({ json: { status: 500, msg: '服务器繁忙，请稍后重试', data: null } });
    scanner.onBarcodes([vendorCode('730200101')]);
    await waitFor(() => expect(overlayState.snackbars).toHaveLength(1));
    scanner.onBarcodes([vendorCode('730200101')]);
    await waitFor(() => expect(lookups()).toHaveLength(2));
    expect(routes()).toEqual(['/home', '/qr-scanner']);
  });

  it('a code seen while the device-number dialog is open closes it and still replaces the scanner', async () => {
    // An entry of kind "dialog" now lies over the scanner. openPrepare first pops down to the
    // nearest page; without that step the scanner would not be the entry that gets replaced.
    void nav.dialog(page);
    scanner.onBarcodes(['{"pileId":"88","gunNumCode":"02"}']);
    await waitFor(() => expect(nav.currentRoute).toBe('/charge/prepare'));
    expect(routes()).toEqual(['/home', '/charge/prepare']);
  });

  it('signed out, opens the login over the scanner; codes wait until the scanner shows again', async () => {
    // The guard on the preparation route now leads to the login, and the scanner stays beneath it
    // because it was not replaced.
    AuthService.to.isLoggedIn.value = false;
    scanner.onBarcodes(['{"pileId":"88","gunNumCode":"02"}']);
    await waitFor(() => expect(nav.currentRoute).toBe('/login'));
    expect(routes()).toEqual(['/home', '/qr-scanner', '/login']);
    // openPrepare has set the flag even though the login opened instead, so this code sends
    // nothing.
    scanner.onBarcodes([vendorCode('730200101')]);
    await answersHandled(server);
    expect(server.requests).toEqual([]);

    AuthService.to.isLoggedIn.value = true;
    nav.back();
    expect(routes()).toEqual(['/home', '/qr-scanner']);
    // Clears the flag. Without this call the next code would be dropped just like the one reported
    // under the login.
    scanner.resume();
    scanner.onBarcodes([vendorCode('730200101')]);
    await waitFor(() => expect(nav.currentRoute).toBe('/charge/prepare'));
    expect(routes()).toEqual(['/home', '/charge/prepare']);
  });
});

describe('a typed device number', () => {
  it('looks up its first 7 digits and opens the gun of its last 2', async () => {
    scanner.onDeviceNumber('730200102');
    await waitFor(() => expect(nav.currentRoute).toBe('/charge/prepare'));
    // The typed number takes the same lookup path as a scanned vendor code, so the request is
    // identical.
    expect(lookups().map((r) => r.body)).toEqual(['{"channel":"RCD","pileCode":"7302001"}']);
    expect(nav.top?.args).toEqual({ pileId: '5', gunNumCode: '02' });
  });

  it('sends nothing for fewer than 9 digits', async () => {
    // Seven digits make up a pile code but leave nothing for the gun, so the number is refused
    // before any request.
    scanner.onDeviceNumber('7302001');
    await answersHandled(server);
    expect(server.requests).toEqual([]);
  });
});
