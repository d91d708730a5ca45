/*
 * Tables of texts and expected results for the three readers of pile codes. All three share the
 * nine-digit rule, so 730100102 gives pile 7301001 and gun 02 whichever way it arrives. They
 * differ in how they treat an address: a scanned text must contain the literal http prefix, while
 * a landing address is parsed as a URL.
 */
import { describe, expect, it } from 'vitest';
import { readDeviceNumber, readLandingAddress, readScannedCode } from './pile-codes';

const HOST = 'qr.example.cn';
/**
 * Spelled out instead of calling vendorPrefix, so a change to the prefix that function builds
 * shows up as failing rows.
 */
const vendor = `http://${HOST}/MPAGE/index.html?pNum=`;

describe('readScannedCode', () => {
  // Rows containing the vendor prefix are decided by the number alone and never reach JSON
  // parsing. With "pNum=730100101&from=wechat", the text after the first "=" is "730100101&from",
  // which is cut at "&" to 730100101. The bare 7301001 is valid JSON, but a number and not an
  // object, so it is refused.
  it.each([
    ['a vendor code names the pile and, in its last two digits, the gun', `${vendor}730100102`, { kind: 'device', pileCode: '7301001', gunNumCode: '02' }],
    ['a further query key is not part of the number', `${vendor}730100101&from=wechat`, { kind: 'device', pileCode: '7301001', gunNumCode: '01' }],
    ['nor is a fragment', `${vendor}730100101#top`, { kind: 'device', pileCode: '7301001', gunNumCode: '01' }],
    ['the vendor address anywhere in the text', `扫码：${vendor}730100101`, { kind: 'device', pileCode: '7301001', gunNumCode: '01' }],
    ['a number that is not nine digits names no gun', `${vendor}12302`, undefined],
    ['nor one with letters', `${vendor}73010010a`, undefined],
    ['a JSON object naming pile and gun', '{"pileId":"88","gunNumCode":"02"}', { kind: 'gun', pileId: '88', gunNumCode: '02' }],
    ['https in front is not the vendor form, nor JSON', `https://${HOST}/MPAGE/index.html?pNum=730100101`, undefined],
    ['the prefix is case-sensitive', `http://${HOST}/mpage/index.html?pNum=730100101`, undefined],
    ['another host is not the vendor', 'http://qr.other.cn/MPAGE/index.html?pNum=730100101', undefined],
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
    // The first text lacks the prefix and fails as JSON; the second has the prefix, but its
    // 100,000 digits fail the nine-digit pattern.
    expect(readScannedCode('x'.repeat(1_000_000), HOST)).toBeUndefined();
    expect(readScannedCode(`${vendor}${'9'.repeat(100_000)}`, HOST)).toBeUndefined();
  });
});

describe('readDeviceNumber', () => {
  // One digit too few, one too many and a letter in last place are each refused whole; nothing is
  // trimmed or padded.
  it.each([
    ['730100102', { pileCode: '7301001', gunNumCode: '02' }],
    ['73010010', undefined],
    ['7301001021', undefined],
    ['73010010a', undefined],
  ])('%s', (digits, expected) => expect(readDeviceNumber(digits)).toEqual(expected));
});

describe('readLandingAddress', () => {
  // Hosts are compared with the port included, so the second entry matches only an address on port
  // 20001.
  const hosts = [HOST, '127.0.0.1:20001'];
  // Here pNum is looked up by name, so it may follow another query key, as in the 730200101 row.
  // The last row has no scheme, so URL parsing throws and the reader answers undefined.
  it.each([
    ['the vendor address', `${vendor}730100102`, { pileCode: '7301001', gunNumCode: '02' }],
    ['over https too', `https://${HOST}/MPAGE/index.html?pNum=730100102`, { pileCode: '7301001', gunNumCode: '02' }],
    ['on the host serving the app', 'http://127.0.0.1:20001/MPAGE/index.html?from=wechat&pNum=730200101', { pileCode: '7302001', gunNumCode: '01' }],
    ['another host', 'http://qr.other.cn/MPAGE/index.html?pNum=730100102', undefined],
    ['another path', `http://${HOST}/index.html?pNum=730100102`, undefined],
    ['another scheme', `voltavia://${HOST}/MPAGE/index.html?pNum=730100102`, undefined],
    ['no number', `http://${HOST}/MPAGE/index.html`, undefined],
    ['a short number', `${vendor}7301001`, undefined],
    ['not an address', 'MPAGE/index.html?pNum=730100102', undefined],
  ])('%s', (_case, address, expected) => expect(readLandingAddress(address, hosts)).toEqual(expected));
});
