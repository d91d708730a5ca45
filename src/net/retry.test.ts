// Reads that fail while the phone is offline are sent again when it reconnects; writes never are.
import { createServer, type Server } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlayState } from '@/core/overlay';
import { setupApp, type TestApp } from '@/testing/setup-app';
import { startScriptedServer } from '@/testing/scripted-server';
import { waitFor } from '@/testing/wait';
import { Api } from './api';
import { HttpUtils } from './HttpUtils';

/** Resolves once the failed read is held, waiting for a connection. */
const held = () => waitFor(() => expect(onChange).toHaveBeenCalled());
/**
 * The spy still calls through to the fake. The retrier subscribes once for each distinct request
 * it holds, so the call count tells how many were held.
 */
let onChange: ReturnType<typeof vi.spyOn>;

/** A backend on a fixed port that can be taken away (connections refused) and brought back. */
async function backendOnAPort() {
  // Started and closed again just to learn a free port. The base URL can then stay fixed while
  // nothing listens there, and the later server takes the same port.
  const probe = await startScriptedServer();
  const port = Number(new URL(probe.origin).port);
  await probe.close();
  const received: string[] = [];
  let server: Server | undefined;
  return {
    apiBase: `${probe.origin}/charge/api`,
    received,
    // Resolves once the port accepts connections, so a retry released afterwards does not meet a
    // server still starting. The answer echoes the path, which lets a test match it to its
    // request.
    up: () =>
      new Promise<void>((resolve) => {
        server = createServer((request, response) => {
          received.push(request.url ?? '');
          response.writeHead(200, { 'Content-Type': 'application/json' });
          response.end(JSON.stringify({ status: 200, msg: 'ok', data: { url: request.url } }));
        }).listen(port, '127.0.0.1', resolve);
      }),
    // Open keep-alive sockets are cut first, as `close` would otherwise wait for them. A backend
    // that was never brought up resolves straight away, so the cleanup works after tests that stay
    // offline too.
    down: () => new Promise<void>((resolve) => (server ? (server.closeAllConnections(), server.close(() => resolve())) : resolve())),
  };
}

let app: TestApp;
let backend: Awaited<ReturnType<typeof backendOnAPort>>;

beforeEach(async () => {
  app = await setupApp();
  backend = await backendOnAPort();
  // The retry step is installed only when a connectivity facility is passed.
  HttpUtils.init({ baseURL: backend.apiBase, connectivity: app.fakes.connectivity });
  onChange = vi.spyOn(app.fakes.connectivity, 'onChange');
});
afterEach(() => backend.down());

const settled = (promise: Promise<unknown>) => promise.then(() => 'resolved', () => 'failed');

describe('offline, then online again', () => {
  it('holds a read without a message and answers it once the connection is back', async () => {
    app.fakes.connectivity.set(false);
    const read = HttpUtils.post(Api.stationList, { data: { current: 1, size: 5 } });
    const state = settled(read);
    // The backend may come up only after the first attempt has failed and been held; any sooner,
    // that attempt could succeed and no retry would be tested.
    await held();
    await backend.up();
    // Another report of no connection changes nothing.
    app.fakes.connectivity.set(false);
    expect(backend.received).toEqual([]);
    expect(overlayState.snackbars).toEqual([]);

    app.fakes.connectivity.set(true);
    await expect(read).resolves.toMatchObject({ status: 200, data: { url: '/charge/api/elecStation/list' } });
    expect(await state).toBe('resolved');
    expect(backend.received).toEqual(['/charge/api/elecStation/list']);
    expect(overlayState.snackbars).toEqual([]);
  });

  it('sends the same poll, asked twice while offline, once', async () => {
    app.fakes.connectivity.set(false);
    const polls = [1, 2].map(() => HttpUtils.post(Api.chargeStatus, { data: { gunId: '7' } }));
    const other = HttpUtils.post(Api.chargeStatus, { data: { gunId: '8' } });
    // Three requests make two subscriptions: both polls for gun 7 have the same method, path and
    // body and share one retry, while the body for gun 8 gives a key of its own.
    await waitFor(() => expect(onChange).toHaveBeenCalledTimes(2));
    await backend.up();
    app.fakes.connectivity.set(true);
    await Promise.all([...polls, other]);
    expect(backend.received).toEqual(['/charge/api/charge/getChargeStatus', '/charge/api/charge/getChargeStatus']);
  });

  it('fails a write at once with the network message, and never sends it on its own', async () => {
    app.fakes.connectivity.set(false);
    // Starting a charge is not among the reads, so its failure goes straight to the error mapping
    // even though the phone is offline.
    await expect(HttpUtils.post(Api.startCharge, { data: { gunId: '7' } })).rejects.toMatchObject({ kind: 'connectionError' });
    expect(overlayState.snackbars.map((s) => s.message)).toEqual(['当前网络不可用，请检查您的网络']);
    await backend.up();
    app.fakes.connectivity.set(true);
    // Held requests go out as the connection comes back: a read sent after that is answered after them.
    await HttpUtils.post(Api.orderTotal);
    // The total's path alone shows that the failed start was not kept waiting for the connection.
    expect(backend.received).toEqual(['/charge/api/order/getTotalAmount']);
  });

  it('fails a read at once when the phone has a connection but the backend cannot be reached', async () => {
    // The order detail is a read, but the phone was not set offline here, so the retrier does not
    // hold it and the failure passes on to the mapping.
    await expect(HttpUtils.post(Api.orderDetail, { data: { orderId: '1' } })).rejects.toMatchObject({ kind: 'connectionError' });
    expect(overlayState.snackbars.map((s) => s.message)).toEqual(['当前网络不可用，请检查您的网络']);
  });
});
