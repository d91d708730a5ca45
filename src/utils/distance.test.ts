/*
 * Checks the haversine distance against cases known without the formula (one point, swapped ends,
 * a quarter of the equator), then the texts made from numbers.
 */
import { describe, expect, it } from 'vitest';
import { distanceText, getDistance } from './distance';
import { shortestDecimal } from './number-format';

describe('getDistance', () => {
  it('is 0 for one point, symmetric, and on a sphere of 6,378,138 m', () => {
    expect(getDistance(28.2283, 112.9389, 28.2283, 112.9389)).toBe(0);
    const there = getDistance(28.2283, 112.9389, 28.2383, 112.9489);
    expect(getDistance(28.2383, 112.9489, 28.2283, 112.9389)).toBeCloseTo(there, 9);
    // a quarter of the equator
    expect(getDistance(0, 0, 0, 90)).toBeCloseTo((Math.PI / 2) * 6378138, 3);
  });
});

// A started 100 m counts in full: 50 gives ceil(0.5) / 10 = 0.1, while an exact 1000 stays 1.0.
describe('number texts', () => {
  it.each([
    [0, '0.0公里'],
    [50, '0.1公里'],
    [1234, '1.3公里'],
    [1000, '1.0公里'],
  ])('%d m reads %s', (metres, text) => expect(distanceText(metres)).toBe(text));

  it('writes shortest decimals', () => {
    expect([3, 12.34, 5.6, 0, 0.1 + 0.2].map(shortestDecimal)).toEqual(['3.0', '12.34', '5.6', '0.0', '0.30000000000000004']);
  });
});
