// The page of pile codes a phone's camera can scan.
import { gunzipSync } from 'node:zlib';
import QRCode from 'qrcode';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestSandbox, type TestSandbox } from './testing';

// Fetches the pile codes page through injected requests, first for what it shows and then for how
// it is served. The shared sandbox serves the content test, while the caching test starts its own,
// because its drawing count needs a page nobody has requested yet.
describe('the pile codes page', () => {
  let sandbox: TestSandbox;
  beforeAll(async () => void (sandbox = await startTestSandbox()));
  afterAll(() => sandbox.close());

  it('lists every gun with its vendor QR code and its 9-digit device number, which the lookup knows', async () => {
    const response = await sandbox.app.inject({ method: 'GET', url: '/sandbox/codes.html' });
    expect(response.headers['content-type']).toContain('text/html');
    const html = response.body;
    const numbers = [...html.matchAll(/<b>(\d{9})<\/b>/g)].map((m) => m[1] as string);
    expect(numbers.length).toBeGreaterThan(30);
    // One drawing per device number, so a gun listed without its code fails here.
    expect(html.match(/<svg/g)?.length).toBe(numbers.length);
    // The code of station 1's first pile, gun 01, in the vendor's landing-address form.
    const vendorSvg = await QRCode.toString('http://qr.voltavia.cn/MPAGE/index.html?pNum=730100101', { type: 'svg', margin: 2, errorCorrectionLevel: 'M' });
    expect(html).toContain(vendorSvg);

    // The device number is the pile code followed by the two-digit gun number: 7301001 and 01 give
    // the 730100101 encoded above.
    const pile = await sandbox.post('/charge/api/elecPile/findByPileCode', { channel: 'RCD', pileCode: '7301001' });
    expect(pile.data?.code).toBe('7301001');
  });

  it('draws the page once and answers it from memory, or as unchanged to a browser that has it', async () => {
    const fresh = await startTestSandbox();
    // The spy still calls the real function, so it counts drawings without changing the page.
    const draw = vi.spyOn(QRCode, 'toString');
    const answers = await Promise.all(Array.from({ length: 5 }, () => fresh.app.inject({ method: 'GET', url: '/sandbox/codes.html' })));
    const guns = [...(answers[0]?.body.matchAll(/<b>\d{9}<\/b>/g) ?? [])].length;
    // Five requests at once must share one drawing: the count is one per gun, not five.
    expect(draw).toHaveBeenCalledTimes(guns);
    const etag = answers[0]?.headers.etag as string;
    expect(etag).toMatch(/^"[\w-]+"$/);
    expect(answers.map((a) => [a.statusCode, a.headers.etag, a.body.length])).toEqual(answers.map(() => [200, etag, answers[0]?.body.length]));
    const again = await fresh.app.inject({ method: 'GET', url: '/sandbox/codes.html', headers: { 'if-none-match': etag } });
    expect([again.statusCode, again.body]).toEqual([304, '']);
    // Brotli is weighted higher here, yet this page is expected in gzip.
    const zipped = await fresh.app.inject({ method: 'GET', url: '/sandbox/codes.html', headers: { 'accept-encoding': 'br;q=1.0, gzip;q=0.8' } });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(zipped.rawPayload).toString()).toBe(answers[0]?.body);
    expect(zipped.rawPayload.length).toBeLessThan((answers[0]?.rawPayload.length ?? 0) / 5);
    // A weight of q=0 refuses gzip outright, so the plain page returns under the same ETag.
    const refusedGzip = await fresh.app.inject({ method: 'GET', url: '/sandbox/codes.html', headers: { 'accept-encoding': 'gzip;q=0, identity' } });
    expect([refusedGzip.headers['content-encoding'], refusedGzip.headers.etag]).toEqual([undefined, etag]);
    // Still the first count: the 304, the gzip and the plain answers drew nothing new.
    expect(draw).toHaveBeenCalledTimes(guns);
    draw.mockRestore();
    await fresh.close();
  });
});
