// Stations, search, the region table, pictures, pages and what bad input gets.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from './testing';

/**
 * Numbers and flags arrive as strings, so the tests convert with Number() before comparing sizes
 * and match isOpen against its Chinese words.
 */
type Station = { id: string; name: string; province: string; city: string; area: string; isOpen: string; price: string; tagsList: { pic: string }[] };

describe('stations and the sandbox surface', () => {
  let sandbox: TestSandbox;
  let staticDir: string;
  const api = (path: string, body?: unknown) => sandbox.post(`/charge/api${path}`, body);
  // A size of -1 asks for all matches on one page, so the records can be checked as a whole. The
  // name is typed unknown to let a test pass any value.
  const search = async (name: unknown) => api('/elecStation/list', { current: 1, size: -1, name });

  // The page has to be in place before the start, or the app would not be served and the screen
  // checks in the last test would get a 404.
  beforeAll(async () => {
    staticDir = mkdtempSync(join(tmpdir(), 'voltavia-dist-'));
    writeFileSync(join(staticDir, 'index.html'), '<!DOCTYPE html><title>Voltavia</title>');
    sandbox = await startTestSandbox({ staticDir });
  });
  afterAll(() => sandbox.close());

  it('seeds at least 30 stations around Changsha whose regions the shipped table names', async () => {
    const stations = (await search('')).data.records as (Station & { lat: string; lon: string })[];
    expect(stations.length).toBeGreaterThanOrEqual(30);
    // The path is relative, so the tests must run from the project root.
    const regions = new Map((JSON.parse(readFileSync('public/assets/address.json', 'utf8')) as { id: string; name: string }[]).map((r) => [r.id, r.name]));
    for (const station of stations) {
      // A code the table lacks maps to undefined, so one unknown province, city or area fails the
      // station.
      expect([station.province, station.city, station.area].map((code) => regions.get(code))).not.toContain(undefined);
      // 0.1 degree is about 11 km of latitude, and about 10 km of longitude this far north.
      expect(Math.abs(Number(station.lat) - 28.228304)).toBeLessThan(0.1);
      expect(Math.abs(Number(station.lon) - 112.938882)).toBeLessThan(0.1);
    }
    // Comparing sets demands that both values occur and that no third one does.
    expect(new Set(stations.map((s) => s.isOpen))).toEqual(new Set(['是', '否']));
    expect(stations.some((s) => s.price !== '0')).toBe(true);
  });

  it('searches names literally, whatever SQL or wildcard characters the keyword holds', async () => {
    expect((await search('五一')).data.records.map((s: Station) => s.name)).toEqual(['五一广场充电站']);
    // As live LIKE wildcards, "%" and "_" would match names and return records, so an empty result
    // shows they are taken literally. The count after the loop shows the table outlived the DROP.
    for (const keyword of ["' OR '1'='1", '%', '_', '\\', "'; DROP TABLE stations; --", '"']) {
      const answer = await search(keyword);
      expect(answer).toMatchObject({ status: 200, data: { records: [], total: 0 } });
    }
    expect((await search('')).data.total).toBeGreaterThanOrEqual(30);
  });

  it('filters by pile type, free parking and ids, and orders nearest first, with paging after both', async () => {
    type Listed = Station & { lat: string; lon: string; dcTotal: string; acTotal: string; hasParkingPrice: string };
    const list = async (fields: Record<string, unknown>) => (await api('/elecStation/list', fields)).data as { records: Listed[]; total: number };
    // The unfiltered list is the reference: each filter's count is compared with the same
    // condition applied to it here.
    const all = (await list({})).records;
    const dc = await list({ pileType: 'dc' });
    expect(dc.records.length).toBeGreaterThan(0);
    expect(dc.records.every((s) => Number(s.dcTotal) > 0)).toBe(true);
    expect(dc.total).toBe(all.filter((s) => Number(s.dcTotal) > 0).length);
    expect((await list({ pileType: 'ac' })).records.every((s) => Number(s.acTotal) > 0)).toBe(true);
    const free = (await list({ parking: 'free' })).records;
    expect(free.length).toBe(all.filter((s) => s.hasParkingPrice === 'false').length);
    // The ids only select. Asking for "3,1" still gives 1 before 3, because the order in the
    // request is not kept.
    expect((await list({ ids: '3,1' })).records.map((s) => s.id)).toEqual(['1', '3']);

    // Sorting from the position of the station that comes last by default must bring it to the
    // front, which a sort that did nothing could not do.
    const far = all.at(-1) as Listed;
    const near = { sort: 'distance', lat: Number(far.lat), lon: Number(far.lon) };
    const ordered = (await list(near)).records;
    expect(ordered[0]?.id).toBe(far.id);
    // A degree of longitude is shorter than one of latitude by the cosine of the latitude, about
    // 0.88 here. The result is in degrees, which is enough to compare order.
    const gap = (s: Listed) => Math.hypot(Number(s.lat) - near.lat, (Number(s.lon) - near.lon) * Math.cos((near.lat * Math.PI) / 180));
    // Distances are compared instead of ids, so stations equally far away may come in either
    // order.
    expect(ordered.map(gap)).toEqual([...ordered.map(gap)].sort((a, b) => a - b));
    // Pages count from 1, so page 2 of size 5 holds indexes 5 to 9 of the full ordered list. This
    // holds only if sorting happens before paging.
    const second = (await list({ ...near, current: 2, size: 5 })).records;
    expect(second.map((s) => s.id)).toEqual(ordered.slice(5, 10).map((s) => s.id));
  });

  // Coordinates must be numbers: the string "28.2" fails on its format, while the number 128
  // passes that check and fails on range, as latitude ends at 90.
  it.each([
    [{ pileType: 'x' }, '电桩类型只能是dc或ac'],
    [{ parking: 'paid' }, '停车费筛选只能是free'],
    [{ ids: '1,2 OR 1=1' }, '电站编号列表格式不正确'],
    [{ sort: 'name' }, '排序方式只能是distance'],
    [{ sort: 'distance', lat: '28.2' }, '纬度格式不正确'],
    [{ sort: 'distance', lat: 128, lon: 112 }, '经纬度超出范围'],
  ])('refuses the list filter %o', async (fields, message) => {
    expect(await api('/elecStation/list', fields)).toMatchObject({ status: 400, msg: message });
  });

  it('prices a station by time-of-use periods that cover the whole day', async () => {
    const price = (await sandbox.get('/charge/api/discount/getDiscount', { stationId: '1' })).data;
    const periods = price.timeDiscountVOList as { startTime: string; endTime: string }[];
    // slice(11) drops the ten-character date and its separator, leaving the time.
    expect(periods[0]?.startTime.slice(11)).toBe('00:00:00');
    expect(periods.at(-1)?.endTime.slice(11)).toBe('23:59:59');
    // slice(1) shifts the index by one, so periods[i] is the period before this one. Equal ends
    // and starts rule out both gaps and overlaps.
    periods.slice(1).forEach((period, i) => expect(period.startTime).toBe(periods[i]?.endTime));
    // The sum is of fractions, so it is compared to six decimals and not exactly.
    expect(price.totalPrice).toBeCloseTo(price.elecPrice + price.servicePrice, 6);
  });

  it('serves the tag pictures it names', async () => {
    const station = (await api('/elecStation/info', { id: '1' })).data as Station;
    // The picture has an absolute URL, but inject calls the app without a network and needs only
    // the path. A missing picture makes new URL('') throw and fails the test.
    const pic = new URL(station.tagsList[0]?.pic ?? '').pathname;
    const response = await sandbox.app.inject(pic);
    expect(response.headers['content-type']).toContain('image/svg+xml');
    expect(response.body).toContain('<svg');
    expect((await sandbox.app.inject(pic.replace(/[^/]+$/, 'nope.svg'))).statusCode).toBe(404);
  });

  it('looks piles up by code and answers null for an unknown or unusable one', async () => {
    const station = (await api('/elecStation/info', { id: '1' })).data;
    // Station 1 must be seeded with a pile of workStatus "0", and its first pile must be usable,
    // or the lookups below lose their meaning.
    const offline = station.pileList.find((p: { workStatus: string }) => p.workStatus === '0');
    const lookup = (pileCode: string) => api('/elecPile/findByPileCode', { channel: 'RCD', pileCode });
    expect((await lookup(station.pileList[0].code)).data.id).toBe(station.pileList[0].id);
    expect((await lookup(offline.code)).data).toBeNull();
    expect((await lookup('999999999')).data).toBeNull();
  });

  it.each([
    ['a missing field', '/elecStation/info', {}, '缺少电站编号'],
    ['a mistyped field', '/elecStation/info', { id: { $gt: 0 } }, '电站编号格式不正确'],
    ['an unknown id', '/elecStation/info', { id: '987654' }, '电站不存在或已下线，请选择其他电站'],
    ['a huge string', '/elecStation/list', { name: 'x'.repeat(100_000) }, '搜索关键词不能超过50个字符'],
    ['a negative page', '/elecStation/list', { current: -1, size: 5 }, '页码必须从1开始'],
    ['a fractional page size', '/elecStation/list', { current: 1, size: 2.5 }, '每页条数必须是整数'],
    ['a list for a body', '/elecStation/list', [1, 2], '请求格式错误，请更新应用后重试'],
    ['a wrong channel', '/elecPile/findByPileCode', { channel: 'X', pileCode: '1' }, '不支持的扫码渠道'],
  ])('refuses %s with a clear message', async (_case, path, body, message) => {
    // Refusals travel as HTTP 200 with the real status in the body. Only the unknown id's message
    // contains "不存在", so that row expects 404 and the others 400.
    expect(await api(path, body)).toMatchObject({ http: 200, status: 400 + (message.includes('不存在') ? 4 : 0), msg: message, data: null });
  });

  it('refuses a body that is not JSON or far too large, and keeps answering', async () => {
    // Sends the payload as raw text with a chosen content type, which malformed JSON and other
    // formats need.
    const raw = async (payload: string, type = 'application/json') =>
      (await sandbox.app.inject({ method: 'POST', url: '/charge/api/elecStation/list', headers: { 'content-type': type }, payload })).json();
    expect(await raw('{"current":')).toMatchObject({ status: 400, msg: '请求格式错误，请检查后重试' });
    // 400,000 characters exceed the body limit and give 413, while the 100,000 in the table above
    // still reach the keyword's own length check.
    expect(await raw(JSON.stringify({ name: 'x'.repeat(400_000) }))).toMatchObject({ status: 413 });
    // Fastify parses text/plain by default, so this body gets as far as being refused with 400;
    // XML has no default parser and gives 415.
    expect(await raw('current=1', 'text/plain')).toMatchObject({ status: 400 });
    expect(await raw('<current/>', 'application/xml')).toMatchObject({ status: 415 });
    expect((await search('')).status).toBe(200);
  });

  it('serves the app, its agreement pages and a JSON 404 for unknown API paths', async () => {
    const page = async (path: string) => {
      const response = await sandbox.app.inject(path);
      return { status: response.statusCode, type: String(response.headers['content-type'] ?? ''), text: response.body };
    };
    expect((await page('/user.html')).text).toContain('用户服务协议');
    expect((await page('/ys.html')).text).toContain('隐私政策');
    expect((await page('/')).text).toContain('<title>Voltavia</title>');
    // No file has this name. A GET without a file extension counts as an app screen and gets
    // index.html, while the missing .svg below stays a 404.
    expect((await page('/personal/wallet')).text).toContain('<title>Voltavia</title>');
    expect((await page('/assets/icon/missing.svg')).status).toBe(404);
    // This path has no extension either, but the API prefix keeps it from being answered with the
    // page.
    const missing = await page('/charge/api/no/such/endpoint');
    expect(missing.status).toBe(404);
    expect(JSON.parse(missing.text)).toMatchObject({ status: 404, data: null });
  });
});
