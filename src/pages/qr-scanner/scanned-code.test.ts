/*
 * Pins the reading of scanned and typed codes to fixed examples, one table for each of the two
 * readers. Both are pure functions, so the rows share no state and can stand in any order. A row
 * gives the input and the exact answer, where undefined means that the text is not a code.
 */
import { describe, expect, it } from 'vitest';
import { readDeviceNumber, readScannedCode } from './scanned-code';

const HOST = 'qr.example.cn';
/**
 * Written out by hand rather than built with `vendorPrefix`, so a change to the prefix shows up
 * here.
 */
const vendor = `http://${HOST}/MPAGE/index.html?pNum=`;

describe('readScannedCode', () => {
  // The vendor rows follow the split at "=": "12302" loses its last two characters and leaves
  // "123"; "12301&x=1" is cut at the second "=" to "12301&x", which leaves "12301"; a lone "1"
  // leaves an empty text, not undefined.
  it.each([
    ['a vendor code drops the gun digits', `${vendor}12302`, { kind: 'pileCode', pileCode: '123' }],
    ['a further query key stays in the second piece', `${vendor}12301&x=1`, { kind: 'pileCode', pileCode: '12301' }],
    ['the vendor address anywhere in the text', `扫码：${vendor}730100101`, { kind: 'pileCode', pileCode: '7301001' }],
    ['a piece shorter than two characters leaves no pile code', `${vendor}1`, { kind: 'pileCode', pileCode: '' }],
    ['a JSON object naming pile and gun', '{"pileId":"88","gunNumCode":"02"}', { kind: 'gun', pileId: '88', gunNumCode: '02' }],
    ['https in front is not the vendor form, nor JSON', `https://${HOST}/MPAGE/index.html?pNum=12301`, undefined],
    ['the prefix is case-sensitive', `http://${HOST}/mpage/index.html?pNum=12301`, undefined],
    ['another host is not the vendor', 'http://qr.other.cn/MPAGE/index.html?pNum=12301', undefined],
    ['a bare number names no pile', '7301001', undefined],
    ['garbage', '¿qué? {not json', undefined],
    ['a JSON array', '[{"pileId":"88","gunNumCode":"02"}]', undefined],
    ['JSON null', 'null', undefined],
    ['members that are not texts', '{"pileId":88,"gunNumCode":2}', undefined],
    ['an object without the members', '{"id":"88"}', undefined],
    ['an empty text', '', undefined],
  ])('%s', (_case, text, expected) => {
    expect(readScannedCode(text, HOST)).toEqual(expected);
  });

  it('reads a huge text without trouble', () => {
    const huge = 'x'.repeat(1_000_000);
    expect(readScannedCode(huge, HOST)).toBeUndefined();
    // 100,000 digits minus the two for the gun leave 99,998.
    expect(readScannedCode(`${vendor}${'9'.repeat(100_000)}`, HOST)).toEqual({ kind: 'pileCode', pileCode: '9'.repeat(99_998) });
  });
});

describe('readDeviceNumber', () => {
  // One accepted number, then one digit too few, one too many, and the right length with a letter
  // in it.
  it.each([
    ['730100102', { pileCode: '7301001', gunNumCode: '02' }],
    ['73010010', undefined],
    ['7301001021', undefined],
    ['73010010a', undefined],
  ])('%s', (digits, expected) => expect(readDeviceNumber(digits)).toEqual(expected));
});
