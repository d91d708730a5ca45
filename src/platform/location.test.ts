/*
 * Checks the conversion between WGS-84 and GCJ-02 against fixed points, then checks that
 * IntervalLocation applies it to what the device reports. Results are compared by their distance
 * in metres rather than in raw degrees, so one tolerance covers latitude and longitude together.
 * The location tests pass in their own locate function, so no real device is asked, and they use
 * the conversion itself to work out the expected position.
 */
import { describe, expect, it, vi } from 'vitest';
import { getDistance } from '@/utils/distance';
import { gcj02ToWgs84, wgs84ToGcj02, type Coordinates } from './datum';
import { IntervalLocation, type LocationOptions, type Position } from './location';
import { waitFor } from '@/testing/wait';

/**
 * A single fix sets no interval, so the tests need no stop() afterwards; −1 is not above zero, so
 * the distance filter is skipped.
 */
const ONCE: LocationOptions = {
  intervalMs: 5000,
  onceLocation: true,
  highAccuracy: true,
  desiredAccuracy: 'best',
  distanceFilter: -1,
  needAddress: false,
  geoLanguage: 'default',
  pausesLocationUpdatesAutomatically: false,
  fullAccuracy: false,
};

const metresApart = (a: Coordinates, b: Coordinates) => getDistance(a.latitude, a.longitude, b.latitude, b.longitude);

describe('the datum conversion', () => {
  // Reference pairs: AMap's coordinate-converter example, the transform's own published example, and points outside mainland China.
  it.each([
    { name: 'Beijing, AMap converter', from: 'wgs84', point: { latitude: 39.990475, longitude: 116.481499 }, expected: { latitude: 39.991755, longitude: 116.487586 } },
    { name: 'Heilongjiang, GCJ-02 to WGS-84', from: 'gcj02', point: { latitude: 45, longitude: 123 }, expected: { latitude: 44.99804072, longitude: 122.99395597 } },
    { name: 'Paris, outside China', from: 'wgs84', point: { latitude: 48.8584, longitude: 2.2945 }, expected: { latitude: 48.8584, longitude: 2.2945 } },
    { name: 'Tokyo, outside China', from: 'gcj02', point: { latitude: 35.6812, longitude: 139.7671 }, expected: { latitude: 35.6812, longitude: 139.7671 } },
  ] as const)('$name', ({ from, point, expected }) => {
    const converted = from === 'wgs84' ? wgs84ToGcj02(point) : gcj02ToWgs84(point);
    // Within a tenth of a metre.
    expect(metresApart(converted, expected)).toBeLessThan(0.1);
  });

  it('moves the seed camera centre by about 661 m, and back to within a metre', () => {
    const centre = { latitude: 28.228304, longitude: 112.938882 };
    const onStationsMap = wgs84ToGcj02(centre);
    expect(metresApart(centre, onStationsMap)).toBeGreaterThan(655);
    expect(metresApart(centre, onStationsMap)).toBeLessThan(667);
    expect(metresApart(gcj02ToWgs84(onStationsMap), centre)).toBeLessThan(1);
  });
});

describe('IntervalLocation', () => {
  it('reports the device’s WGS-84 fix in GCJ-02, accuracy kept', async () => {
    const fix: Position = { latitude: 28.228304, longitude: 112.938882, accuracy: 12 };
    const location = new IntervalLocation(() => Promise.resolve(fix));
    // Must come before start, which reads the agreement at once and refuses without it; both flags
    // have to be true.
    location.updatePrivacy(true, true);
    const reported: Position[] = [];
    location.start(ONCE, (position) => reported.push(position));
    // The fix arrives later, through promises and the datum module's dynamic import, so start
    // returns before anything is reported.
    await waitFor(() => expect(reported).toHaveLength(1));
    expect(reported[0]).toEqual({ ...wgs84ToGcj02(fix), accuracy: 12 });
    // Guards against a conversion that moves nothing, which would still satisfy the equality
    // above.
    expect(metresApart(reported[0]!, fix)).toBeGreaterThan(600);
  });

  it('asks the device nothing before the privacy statement was agreed', () => {
    const locate = vi.fn(() => Promise.resolve({ latitude: 1, longitude: 1, accuracy: 1 }));
    const location = new IntervalLocation(locate);
    const errors: string[] = [];
    location.start(ONCE, () => undefined, (message) => errors.push(message));
    // No wait is needed: start refuses synchronously, before its first request.
    expect(locate).not.toHaveBeenCalled();
    expect(errors).toEqual(['定位隐私协议未同意']);
  });
});
