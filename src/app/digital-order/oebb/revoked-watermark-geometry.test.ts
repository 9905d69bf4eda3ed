/*
 * Checks the diagonal word's layout against figures worked out by hand: when it is left out, its
 * angle and its scale.
 */
import { computeRevokedWatermarkGeometry } from './revoked-watermark-geometry';

describe('revoked watermark geometry', () => {
  // A 16 px side leaves 16 - 2 × 8 = 0 px between the margins; the third row replaces the default
  // text width with 0.
  it.each([
    [16, 400],
    [400, 16],
    [400, 400, 0],
  ])('shows no word in a box of %i × %i', (width, height, textWidth = 600) => {
    expect(computeRevokedWatermarkGeometry(width, height, textWidth, 120)).toBeUndefined();
  });

  it('runs the word along the diagonal, as large as fits inside the margins', () => {
    const square = computeRevokedWatermarkGeometry(416, 416, 600, 120)!;
    expect(square.angle).toBeCloseTo(-Math.PI / 4);
    // Rotated by 45°, 600 × 120 takes 720 / √2 in either direction.
    expect(square.scale).toBeCloseTo(400 / (720 / Math.SQRT2));

    const flat = computeRevokedWatermarkGeometry(1000, 200, 600, 120)!;
    expect(flat.angle).toBeCloseTo(-Math.atan2(200, 1000));
    expect(flat.angle).toBeGreaterThan(-Math.PI / 8);
  });
});
