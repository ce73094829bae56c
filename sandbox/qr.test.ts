// @vitest-environment node
import jsqr from 'jsqr';
import { describe, expect, it } from 'vitest';
import { encodeQr, qrSvg, type EccLevel, type QrCode } from './qr.ts';

// The package is CommonJS: its export is the decoder, which also carries itself as `default`.
const jsQR = jsqr.default;

/** Draws the modules as an RGBA picture, 4 px a module with a quiet zone, and reads it back. */
function decode(code: QrCode): string | null {
  const scale = 4;
  // Four light modules on either side make the 8: version 1, with 21 modules, gives (21 + 8) * 4 =
  // 116 px.
  const side = (code.size + 8) * scale;
  const rgba = new Uint8ClampedArray(side * side * 4).fill(255);
  code.modules.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (!dark) return;
      for (let dy = 0; dy < scale; dy++) {
        for (let dx = 0; dx < scale; dx++) {
          const o = (((y + 4) * scale + dy) * side + (x + 4) * scale + dx) * 4;
          // The end index is exclusive, so only red, green and blue go to 0 and alpha stays 255.
          rgba.fill(0, o, o + 3);
        }
      }
    }),
  );
  return jsQR(rgba, side, side)?.data ?? null;
}

const lane = 'http://127.0.0.1:8080/pages/out/index?type=2&park_code=001';
/**
 * Length counts in UTF-8 bytes: the Chinese text has 48 characters but 120 bytes, hence version 7.
 * The last entry exactly fills version 10 at level M.
 */
const texts: [string, EccLevel, number][] = [
  // text, level, expected version
  ['1001', 'M', 1],
  ['http://h/x?y=1', 'L', 1],
  [lane, 'M', 4],
  [`${lane}&code=3#${'x'.repeat(30)}`, 'M', 6],
  ['停车场 '.repeat(12), 'M', 7],
  ['v'.repeat(180), 'L', 8],
  ['w'.repeat(213), 'M', 10],
];

describe('QR encoder', () => {
  it.each(texts)('text %# decodes back', (text, ecc, version) => {
    const code = encodeQr(text, { ecc });
    expect(code.version).toBe(version);
    expect(code.size).toBe(version * 4 + 17);
    expect(decode(code)).toBe(text);
  });

  it('every mask gives a readable code', () => {
    for (let mask = 0; mask < 8; mask++) {
      // The mask is forced, so patterns the encoder might not pick itself are read back too.
      const code = encodeQr(`${lane}&m=${mask}`, { mask });
      expect(code.mask).toBe(mask);
      expect(decode(code), `mask ${mask}`).toBe(`${lane}&m=${mask}`);
    }
  });

  it('refuses texts longer than version 10 holds, and draws an SVG of the modules', () => {
    // One byte past the 213 that fit at level M. No level is passed, so this also relies on the
    // default not being L, which would hold 271.
    expect(() => encodeQr('w'.repeat(214))).toThrow(RangeError);
    const code = encodeQr('1001');
    const svg = qrSvg(code);
    const dark = code.modules.flat().filter(Boolean).length;
    // Each dark module must be its own unit square; merging runs into longer rectangles would
    // break this count.
    expect(svg.match(/h1v1h-1z/g)).toHaveLength(dark);
    expect(svg).toContain(`viewBox="0 0 ${code.size + 8} ${code.size + 8}"`);
  });
});
