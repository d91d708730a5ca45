// Whatever a camera reads, the scanner's rules never throw and answer a well-formed code or nothing;
// the codes they accept read back what was printed.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readDeviceNumber, readScannedCode, vendorPrefix } from './pile-codes';

const HOST = 'qr.example.cn';
/**
 * Plain noise rarely gets past the first check, so two generators put noise behind an address. The
 * http prefix leads to the nine-digit check; the https one is not the vendor form and falls
 * through to JSON parsing.
 */
const anyText = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary' }),
  fc.json(),
  fc.string().map((s) => `${vendorPrefix(HOST)}${s}`),
  fc.string().map((s) => `https://${HOST}/MPAGE/index.html?pNum=${s}`),
);

describe('the scanner rules', () => {
  it('never throw, and answer a device number, a gun of texts, or nothing', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        // A throw here fails the property by itself; undefined is a permitted answer and ends the
        // run early.
        const code = readScannedCode(text, HOST);
        if (code === undefined) return;
        if (code.kind === 'device') expect(code.pileCode + code.gunNumCode).toMatch(/^\d{9}$/);
        else expect([typeof code.pileId, typeof code.gunNumCode]).toEqual(['string', 'string']);
      }),
    );
  });

  it('read back the pile and gun a code names', () => {
    // Builds strings rather than numbers, so leading zeros survive and the length is exactly n.
    const digits = (n: number) => fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: n, maxLength: n });
    fc.assert(
      fc.property(digits(7), digits(2), fc.string(), fc.string(), (pile, gun, pileId, gunNumCode) => {
        expect(readScannedCode(`${vendorPrefix(HOST)}${pile}${gun}`, HOST)).toEqual({ kind: 'device', pileCode: pile, gunNumCode: gun });
        // Both members are arbitrary texts, empty ones included, because the reader checks only
        // that they are strings.
        expect(readScannedCode(JSON.stringify({ pileId, gunNumCode }), HOST)).toEqual({ kind: 'gun', pileId, gunNumCode });
        expect(readDeviceNumber(`${pile}${gun}`)).toEqual({ pileCode: pile, gunNumCode: gun });
      }),
    );
  });

  it('take a device number only as nine digits', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        const number = readDeviceNumber(text);
        // Checks both directions: a refusal must mean the text is not nine digits, and an accepted
        // number's two parts must join to exactly the input.
        expect(number === undefined ? !/^\d{9}$/.test(text) : number.pileCode + number.gunNumCode === text).toBe(true);
      }),
    );
  });
});
