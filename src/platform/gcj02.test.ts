/*
 * Checks the coordinate conversion at one point it must shift and at three it must return with
 * equal values.
 */
import { describe, expect, it } from 'vitest';
import { wgs84ToGcj02 } from './gcj02';

describe('WGS-84 to GCJ-02', () => {
  it('shifts a position in mainland China by the published offsets', () => {
    // Tian'anmen: a widely published pair of coordinates
    const p = wgs84ToGcj02({ lat: 39.908692, lng: 116.397477 });
    // Five digits allow a difference below 0.000005 degrees.
    expect(p.lat).toBeCloseTo(39.910093, 5);
    expect(p.lng).toBeCloseTo(116.403723, 5);
  });

  it.each([[{ lat: 51.5074, lng: -0.1278 }], [{ lat: 1.0, lng: 150.0 }], [{ lat: 60.0, lng: 100.0 }]])('leaves %j unchanged', (p) => {
    expect(wgs84ToGcj02(p)).toEqual(p);
  });
});
