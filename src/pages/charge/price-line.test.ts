/*
 * Checks the price text per kWh: `price` is a reduction, so 1.2 less 0.2 shows "1.0000", and
 * without a reduction no `listPrice` is returned.
 */
import { describe, expect, it } from 'vitest';
import { priceLine } from './price-line';

describe('priceLine', () => {
  it.each([
    [{ oriPrice: '1.2', price: '0.2' }, { shown: '1.0000', listPrice: '1.2000' }],
    [{ oriPrice: '1.2', price: '0' }, { shown: '1.2000' }],
    [{ oriPrice: '1.2' }, { shown: '1.2000' }],
    [{}, { shown: '0.0000' }],
    [{ oriPrice: '0.8567', price: '0.1' }, { shown: '0.7567', listPrice: '0.8567' }],
  ])('%o', (station, expected) => expect(priceLine(station)).toEqual(expected));
});
