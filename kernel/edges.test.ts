/*
 * Checks the open path and the closed ring against the same points.
 */
import { describe, expect, it } from 'vitest';
import { pathEdges, ringEdges } from './edges';

describe('edges', () => {
  // A single point has no path edge, yet its ring closes onto itself.
  it.each([
    ['no point', [], [], []],
    ['one point', [1], [], [[1, 1]]],
    ['three points', [1, 2, 3], [[1, 2], [2, 3]], [[1, 2], [2, 3], [3, 1]]],
  ])('%s: a path has one edge fewer than its points, a ring closes back to the first', (_name, points, path, ring) => {
    expect(pathEdges(points)).toEqual(path);
    expect(ringEdges(points)).toEqual(ring);
  });
});
