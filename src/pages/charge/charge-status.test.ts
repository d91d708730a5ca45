/*
 * Checks the pure rules behind the live charge monitor, with no screen or server involved. One
 * table drives the shown status from what was shown before, the order state and the gun status.
 * The remaining tests cover how a raw charge answer becomes figures: scaling, missing members,
 * negative amounts and unreadable values. Those figures are also run through the formatting
 * helpers to confirm the text they give.
 */
import { describe, expect, it } from 'vitest';
import { shortestDecimal } from '@/utils/number-format';
import { DisplayStatus, displayStatusOf, readChargeFigures } from './charge-status';

const { preparing, charging, settling, ended } = DisplayStatus;

describe('displayStatusOf (order state, gun status)', () => {
  // In the rows that change the status, the one shown before differs from the result, so falling
  // through to "keep what is shown" would fail them. The middle columns are raw backend codes:
  // order state 2 means ended, while shown status 2 means settling.
  it.each([
    // [shown before, order state, gun status, shown after]
    [charging, 0, 2, preparing],
    [ended, 0, 0, preparing],
    [preparing, 1, 2, charging],
    [preparing, 4, 2, settling],
    [preparing, 4, 0, settling],
    [charging, 1, 3, settling],
    [charging, 2, 2, ended],
    [preparing, 2, 0, ended],
    // anything else keeps what is shown
    [charging, 1, 1, charging],
    [preparing, 1, 0, preparing],
    [settling, 3, 2, settling],
    [charging, 5, 3, charging],
  ] as const)('shown %i, order %i, gun %i -> %i', (before, order, gun, after) => {
    expect(displayStatusOf(before, order, gun)).toBe(after);
  });
});

describe('readChargeFigures', () => {
  it('converts hundredths of kWh and yuan, tenths of volts and amperes', () => {
    const figures = readChargeFigures({ chargeDegrees: '1234', totalPrice: '3560', zlVoltage: '3805', zlElectric: '0', soc: '57', status: 2 });
    expect(figures).toEqual({ energyKwh: 12.34, amountYuan: 35.6, voltage: 380.5, electricCurrent: 0, soc: 57, gunStatus: 2 });
    expect([shortestDecimal(figures!.energyKwh), shortestDecimal(figures!.amountYuan)]).toEqual(['12.34', '35.6']);
    expect([`${figures!.voltage.toFixed(1)}V`, `${figures!.electricCurrent.toFixed(1)}A`]).toEqual(['380.5V', '0.0A']);
  });

  it('counts an absent member as 0, and energy or money below zero as 0', () => {
    expect(readChargeFigures({ status: 1 })).toEqual({ energyKwh: 0, amountYuan: 0, voltage: 0, electricCurrent: 0, soc: 0, gunStatus: 1 });
    expect(readChargeFigures({ chargeDegrees: '-120', totalPrice: '-300', status: 2 })).toMatchObject({ energyKwh: 0, amountYuan: 0 });
  });

  // NaN survives Math.max(0, NaN), so the clamp at zero cannot hide 'abc'. The empty text needs
  // the pattern check, because Number('') would be 0.
  it.each([
    ['a text that is no number', { chargeDegrees: 'abc' }],
    ['a state of charge with a fraction', { soc: '45.5' }],
    ['an empty text', { zlVoltage: '' }],
    ['a status that is no integer', { status: 'x' }],
  ])('voids the whole answer on %s', (_case, data) => {
    expect(readChargeFigures({ chargeDegrees: '100', status: 2, ...data })).toBeUndefined();
  });

  it('prints a whole number with one decimal', () => {
    expect([shortestDecimal(1), shortestDecimal(0), shortestDecimal(100 / 100)]).toEqual(['1.0', '0.0', '1.0']);
  });
});
