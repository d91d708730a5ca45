/*
 * Checks the backend-corrected clock, the fixed-zone date parsing and the elapsed counter that
 * builds on both. Only `Date` is faked, and each test starts at the same instant with the clock's
 * shared offset reset, so what one test learns does not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ElapsedCounter, networkClock, networkMinuteOfDay, parseNetworkDateTime } from './network-clock';

const DEVICE_NOW = Date.parse('2026-06-15T02:00:00Z');

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'], now: DEVICE_NOW });
  networkClock.reset();
});
afterEach(() => vi.useRealTimers());

describe('the network clock', () => {
  it('runs on the backend time a Date header gives, and ignores its second of rounding', () => {
    // The header is 600 s ahead of the device, and `learn` adds 500 ms for the dropped
    // milliseconds: 600,500.
    networkClock.learn('Mon, 15 Jun 2026 02:10:00 GMT');
    expect(networkClock.now() - DEVICE_NOW).toBe(600_500);
    // This header alone would give 601,500, but that is 1,000 ms from the offset held, within the
    // 1,500 ms tolerance.
    networkClock.learn('Mon, 15 Jun 2026 02:10:01 GMT');
    expect(networkClock.now() - DEVICE_NOW).toBe(600_500);
    for (const header of [undefined, 'soon', 42]) networkClock.learn(header);
    expect(networkClock.now() - DEVICE_NOW).toBe(600_500);
  });

  it.each([
    ['2026-06-15 09:58:00', Date.parse('2026-06-15T01:58:00Z')],
    ['2026-06-15T09:58:00', Date.parse('2026-06-15T01:58:00Z')],
    ['2026-06-15', undefined],
    [undefined, undefined],
  ])('reads %s in Asia/Shanghai', (text, expected) => expect(parseNetworkDateTime(text)).toBe(expected));

  it('tells the time of day in Asia/Shanghai', () => {
    expect(networkMinuteOfDay(Date.parse('2026-06-15T13:30:00Z'))).toBe(21 * 60 + 30);
    expect(networkMinuteOfDay(Date.parse('2026-06-15T16:00:00Z'))).toBe(0);
  });
});

describe('a session elapsed counter', () => {
  it('takes the seconds the backend reports and runs on from them between answers', () => {
    const counter = new ElapsedCounter();
    counter.report(4380, '2026-06-15 09:58:00');
    expect(counter.read()).toBe(4380);
    vi.advanceTimersByTime(3000);
    expect(counter.read()).toBe(4383);
    counter.report(4390, '2026-06-15 09:58:00');
    expect(counter.read()).toBe(4390);
  });

  it('without reported seconds counts from the start time on the backend clock, not the device one', () => {
    // The device is 10 minutes behind the backend.
    networkClock.learn('Mon, 15 Jun 2026 02:10:00 GMT');
    const counter = new ElapsedCounter();
    // Zero seconds count as not reported, so the start time is used. 10:08 in Shanghai is 02:08
    // UTC and the corrected clock stands at 02:10:00.5, so 120.5 s is floored to 120.
    counter.report(0, '2026-06-15 10:08:00');
    expect(counter.read()).toBe(120);
  });

  it('with nothing to go by counts from its first reading', () => {
    const counter = new ElapsedCounter();
    counter.report(undefined, undefined);
    // This first reading fixes the moment the count runs from.
    expect(counter.read()).toBe(0);
    vi.advanceTimersByTime(2000);
    expect(counter.read()).toBe(2);
  });
});
