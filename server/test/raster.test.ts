/*
 * Checks which drawings rasterize still holds by asking again and comparing the returned promises
 * by identity.
 */
import { describe, expect, it } from 'vitest';
import { KEPT_PICTURES, rasterize } from '../lib/raster';

const dot = (n: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1">` +
  `<rect width="1" height="1" fill="#${n.toString(16).padStart(6, '0')}"/></svg>`;

describe('rasterize', () => {
  it('keeps a drawing rendered while it is among the last ones asked for, and no more', async () => {
    const first = rasterize('png', dot(0));
    expect(rasterize('png', dot(0))).toBe(first);
    const others = Array.from({ length: KEPT_PICTURES - 1 }, (_, i) =>
      rasterize('png', dot(i + 1)),
    );
    await Promise.all(others);
    // Asked for again, the first drawing becomes the last to go: one more evicts the next oldest.
    expect(rasterize('png', dot(0))).toBe(first);
    await rasterize('png', dot(KEPT_PICTURES));
    expect(rasterize('png', dot(0))).toBe(first);
    // A hit, so nothing is evicted. dot(1) has to be asked for after it: that one is rendered anew
    // and would push out the oldest drawing, which could be dot(2).
    expect(rasterize('png', dot(2))).toBe(others[1]);
    expect(rasterize('png', dot(1))).not.toBe(others[0]);
  });
});
