/*
 * Pins how yuan amounts become whole units and how those become text again. Parsing works on the
 * digits of the text, so each table holds values where floating point or a second rounding would
 * give another answer. `yuanToFen` reports unreadable input as undefined, whereas the screen
 * formatters show it as zero. Likewise `fenToYuan` keeps a minus sign that `formatYuan` and
 * `formatPrice` clamp away.
 */
import { describe, expect, it } from 'vitest';
import { fenToYuan, formatPrice, formatYuan, plainYuan, priceUnits, yuanToFen } from './money';

// Halves round away from zero, since the sign is applied last: 5e-3 yuan is half a fen and becomes
// 1. A readable amount is still undefined when its fen pass the safe integers, as 1e21 does.
describe('yuan to fen', () => {
  it.each([
    ['1.15', 115],
    ['19.99', 1999],
    ['0.1', 10],
    ['.5', 50],
    ['7.', 700],
    [' 5 ', 500],
    ['0.001', 0],
    ['12.345', 1235],
    ['-3.20', -320],
    [0.3, 30],
    [1.15, 115],
    ['1e3', 100000],
    ['3.5e1', 3500],
    ['1.2345E2', 12345],
    ['5e-3', 1],
    [1e21, undefined],
    [1e-7, 0],
    ['1e', undefined],
    ['abc', undefined],
    ['', undefined],
    ['1.2.3', undefined],
    [null, undefined],
  ])('%j is %j fen', (text, fen) => {
    expect(yuanToFen(text)).toBe(fen);
  });

  it('adds exactly where floating point does not', () => {
    expect((yuanToFen('0.1') ?? 0) + (yuanToFen('0.2') ?? 0)).toBe(30);
    expect((yuanToFen('19.99') ?? 0) - 500).toBe(1499);
  });
});

describe('fen to yuan', () => {
  it.each([
    [1234, 2, '12.34'],
    [5, 2, '0.05'],
    [10000, 1, '100.0'],
    [1235, 1, '12.4'],
    [1249, 0, '12'],
    [-320, 2, '-3.20'],
    [0, 2, '0.00'],
  ])('%i fen with %i places is %s', (fen, decimals, text) => {
    expect(fenToYuan(fen, decimals)).toBe(text);
  });

  // Going through fen would round twice: 35.499 would become 3550 fen and then 36.
  it.each([
    [35.499, 0, '35'],
    ['35.5', 0, '36'],
    ['0.995', 0, '1'],
    ['12.349', 1, '12.3'],
    ['3.5e1', 0, '35'],
  ])('%j shown with %i places is %s, rounded once from its digits', (value, decimals, text) => {
    expect(formatYuan(value, decimals)).toBe(text);
  });

  it('formats a received text, an absent one as zero', () => {
    expect(formatYuan('12.3')).toBe('12.30');
    expect(formatYuan(undefined)).toBe('0.00');
  });

  it.each([
    ['-2.5', 0, '0'],
    [-3, 2, '0.00'],
    ['-0.004', 2, '0.00'],
  ])('a negative amount %j never shows below zero: %s', (value, decimals, text) => {
    expect(formatYuan(value, decimals)).toBe(text);
  });
});

// Prices keep eight decimals until shown: 0.59874999 is 59874999 units, and adding 5000 before
// dividing by 10000 leaves 5987.
describe('a price per kWh on screen', () => {
  it.each([
    [0.403, '0.4030'],
    ['0.403000', '0.4030'],
    [1.127, '1.1270'],
    ['0.6', '0.6000'],
    ['0.59875', '0.5988'],
    ['0.59874999', '0.5987'],
    ['1e-4', '0.0001'],
    [undefined, '0.0000'],
    ['abc', '0.0000'],
  ])('%j reads %s', (value, text) => {
    expect(formatPrice(priceUnits(value))).toBe(text);
  });

  it('adds and subtracts exactly, rounds the result once, and never shows it below zero', () => {
    // 0.00005 + 0.00005 is 0.0001: each part alone would round up to 0.0001, and their rounded sum to 0.0002.
    expect(formatPrice(priceUnits('0.00005') + priceUnits('0.00005'))).toBe('0.0001');
    expect(formatPrice(priceUnits(0.1) + priceUnits(0.2))).toBe('0.3000');
    expect(formatPrice(priceUnits('1.2') - priceUnits('0.2'))).toBe('1.0000');
    // The difference itself is negative; only `formatPrice` clamps it, so sums can pass below zero
    // on the way.
    expect(formatPrice(priceUnits('0.5') - priceUnits('0.8'))).toBe('0.0000');
  });
});

describe('a balance on screen', () => {
  it.each([
    [100, '100.0', '100.00'],
    [12.5, '12.5', '12.50'],
    [0, '0.0', '0.00'],
    [1.15, '1.15', '1.15'],
  ])('%d reads %s plain and %s with two decimals', (yuan, plain, fixed) => {
    expect([plainYuan(yuan), formatYuan(yuan)]).toEqual([plain, fixed]);
  });
});
