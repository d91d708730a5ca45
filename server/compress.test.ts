// Compressed answers, and the station list served from memory without going stale.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { acceptedEncoding } from './compress';
import { startTestSandbox, type TestSandbox } from './testing';

// Checks that answers are compressed as the request allows and that the remembered station list
// follows a change in gun availability. Requests are injected with an explicit accept-encoding and
// the bodies decompressed to compare them with the plain answer. Each test gets its own sandbox,
// since starting a session alters the free gun counts. The last cases call the header parser
// directly.
describe('compressed answers', () => {
  let sandbox: TestSandbox;
  beforeEach(async () => {
    sandbox = await startTestSandbox({ clockSpeed: 60 });
  });
  afterEach(() => sandbox.close());

  const list = (encoding: string, body: object = {}) =>
    sandbox.app.inject({ method: 'POST', url: '/charge/api/elecStation/list', headers: { 'accept-encoding': encoding }, payload: body });

  it('answers the whole list in brotli or gzip as the phone takes it, the same records as plain', async () => {
    const plain = await list('');
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Even the plain answer must carry this, or a shared cache could hand it to clients asking for
    // another encoding.
    expect(plain.headers.vary).toContain('accept-encoding');
    const records = plain.json().data.records;
    expect(records.length).toBeGreaterThanOrEqual(30);

    // Brotli is listed last without weights and still wins, so the order in the header does not
    // decide.
    const brotli = await list('gzip, deflate, br');
    expect(brotli.headers['content-encoding']).toBe('br');
    expect(brotli.rawPayload.length).toBeLessThan(plain.rawPayload.length / 5);
    expect(JSON.parse(brotliDecompressSync(brotli.rawPayload).toString()).data.records).toEqual(records);

    const gzip = await list('gzip');
    expect(gzip.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(gzip.rawPayload).toString()).data.records).toEqual(records);
  });

  it('compresses other answers over 1 KiB, and leaves smaller ones plain', async () => {
    const station = await sandbox.app.inject({ method: 'POST', url: '/charge/api/elecStation/info', headers: { 'accept-encoding': 'gzip' }, payload: { id: '1' } });
    expect(station.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(station.rawPayload).toString()).data.name).toBeTruthy();
    // No station matches this name, so the empty result stays under the size limit and is plain
    // although brotli is accepted.
    const small = await sandbox.app.inject({ method: 'POST', url: '/charge/api/elecStation/list', headers: { 'accept-encoding': 'br' }, payload: { name: '没有这个电站' } });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json().data).toMatchObject({ records: [], total: 0 });
  });

  it('serves the list again from memory until a session starts on a listed station', async () => {
    // Adds DC and AC guns, so the check holds whichever kind of gun the session takes.
    const freeAt = (answer: { json: () => { data: { records: { id: string; dcFree: number; acFree: number }[] } } }) => {
      const station = answer.json().data.records.find((s) => s.id === '1')!;
      return Number(station.dcFree) + Number(station.acFree);
    };
    const before = await list('');
    expect((await list('')).body).toBe(before.body);

    const token = await sandbox.login();
    const station = (await sandbox.post('/charge/api/elecStation/info', { id: '1' })).data;
    // Status 0 is idle. Requiring both conditions on one gun guarantees that the next search finds
    // it.
    const pile = station.pileList.find((p: { pileGuns: { status: number; pileChargeLog: unknown }[] }) => p.pileGuns.some((g) => g.status === 0 && g.pileChargeLog));
    const gun = pile.pileGuns.find((g: { status: number; pileChargeLog: unknown }) => g.status === 0 && g.pileChargeLog);
    const walletId = (await sandbox.get('/charge/api/fiCustomerWallet/wallets', { stationId: '1' }, token)).data[0].walletId;
    const started = await sandbox.post(
      '/charge/api/charge/startCharge',
      { stationId: '1', pileId: pile.id, gunId: gun.id, walletId, paymentMethod: '1', orderSource: 'APP', chargingMode: '0', chargingModeValue: '1' },
      token,
    );
    expect(started.data.available).toBe(true);
    // One gun fewer than before: a list still served from the old copy would show the same number.
    expect(freeAt(await list(''))).toBe(freeAt(before) - 1);
  });

  // With equal weights brotli wins, q=0 rules it out even against gzip at 0.8, names ignore case,
  // and an unsupported, empty or absent header gives undefined, meaning plain.
  it.each([
    ['br', 'br'],
    ['gzip, deflate, br;q=1.0', 'br'],
    ['gzip;q=0.8, br;q=0', 'gzip'],
    ['GZIP', 'gzip'],
    ['deflate', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('takes %j as %s', (header, encoding) => {
    expect(acceptedEncoding(header)).toBe(encoding);
  });
});
