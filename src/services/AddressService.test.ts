/*
 * Tests region lookup by code and the choice of a map app, from the station's coordinates to the
 * app that opens. The service runs in a test app with fake map apps, and the tests play the user
 * by closing its dialog through the navigator. The last test uses the real web map targets to
 * check how their addresses are built.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { nav } from '@/core/navigator';
import { WebMapApps } from '@/platform/map-apps';
import { setupApp, type TestApp } from '@/testing/setup-app';
import { waitFor } from '@/testing/wait';
import { AddressService } from './AddressService';

let fakes: TestApp['fakes'];
let address: AddressService;
/**
 * Looks the dialog up afresh on each call, so it gives undefined once the dialog has closed.
 */
const sheet = () => nav.stack.value.find((e) => e.kind === 'dialog');

beforeEach(async () => {
  ({ fakes } = await setupApp());
  address = AddressService.register(async () => [{ id: '430102', name: '芙蓉区' }, { id: 430103, name: '天心区' }]);
  // The regions load asynchronously; a lookup made before they arrive would find no names.
  await waitFor(() => expect(address.regions.value).toHaveLength(2));
});

describe('region names', () => {
  it('match codes as text only; an unknown code names nothing', () => {
    // The second region's id is the number 430103, so the text '430103' does not match it and
    // gives '', although the region is in the list.
    expect([address.getAddressNameByCode('430102'), address.getAddressNameByCode('430103'), address.getAddressNameByCode('1')]).toEqual(['芙蓉区', '', '']);
  });
});

describe('navigateToMap', () => {
  const station = { name: '五一广场充电站', lat: '28.199014', lon: '112.951889' };

  it('offers the targets for the station and opens the one chosen', async () => {
    // Not awaited yet: the call ends only after the sheet is closed, so waiting here would hang
    // the test.
    const done = address.navigateToMap(station);
    await waitFor(() => expect(sheet()).toBeDefined());
    // The station's text coordinates must reach the map apps as numbers.
    expect(fakes.mapApps.asked).toEqual([{ latitude: 28.199014, longitude: 112.951889, name: '五一广场充电站' }]);
    expect(sheet()?.props).toEqual({ choices: ['高德地图', '百度地图', '腾讯地图'] });
    // Closes the sheet with result 1, the index of the second choice.
    nav.remove(sheet()!.key, 1);
    await done;
    expect(fakes.mapApps.opened.map((app) => app.name)).toEqual(['百度地图']);
  });

  it('opens nothing when the sheet is dismissed, and shows no sheet without targets', async () => {
    const dismissed = address.navigateToMap(station);
    await waitFor(() => expect(sheet()).toBeDefined());
    // Closing without a result counts as a dismissal.
    nav.remove(sheet()!.key);
    await dismissed;
    fakes.mapApps.apps = () => [];
    await address.navigateToMap(station);
    expect(sheet()).toBeUndefined();
    expect(fakes.mapApps.opened).toEqual([]);
  });

  it('puts the name into the providers\' addresses as a query value, whatever it holds', async () => {
    // Unescaped, this name would add a `mode` parameter of its own and start a fragment at '#'.
    // The checks below therefore expect an empty hash, the whole name inside the query values, and
    // `mode` still 'car' in the first address.
    const apps = await new WebMapApps().targets({ latitude: 28.2, longitude: 112.9, name: '东站&mode=walk#x' });
    for (const app of apps) {
      const url = new URL(app.url);
      expect(url.protocol).toBe('https:');
      expect(url.hash).toBe('');
      expect([...url.searchParams.values()].join(' ')).toContain('东站&mode=walk#x');
    }
    expect(new URL(apps[0]!.url).searchParams.get('mode')).toBe('car');
  });
});
