/*
 * Checks the scaling arithmetic of `fittedSize` against one box.
 */
import { fittedSize } from './photo-fit';

describe('fittedSize', () => {
  const BOX = { width: 1984, height: 1488 };

  // The tighter side sets the scale: 8000 by 2000 takes 1984 / 8000 = 0.248, giving 496. The
  // sliver's height comes to about 0.2, rounds to 0 and is raised to 1.
  it.each([
    ['a 12-megapixel landscape', [4032, 3024], [1984, 1488]],
    ['an upright portrait, bounded by the height', [3024, 4032], [1116, 1488]],
    ['a wide panorama, bounded by the width', [8000, 2000], [1984, 496]],
    ['a picture already inside, never enlarged', [800, 600], [800, 600]],
    ['a sliver, at least one pixel', [100_000, 10], [1984, 1]],
  ])('%s', (_, [width = 0, height = 0], expected) => {
    const size = fittedSize(width, height, BOX);
    expect([size.width, size.height]).toEqual(expected);
  });
});
