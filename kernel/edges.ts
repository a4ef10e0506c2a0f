// The edges of a path or of a closed ring of points, walked without an index that could
// run past the end.

/** Each point with the next one: the edges of an open path. */
export function pathEdges<T>(points: Iterable<T>): Array<[T, T]> {
  const out: Array<[T, T]> = [];
  let last: { point: T } | null = null;
  for (const point of points) {
    if (last) out.push([last.point, point]);
    last = { point };
  }
  return out;
}

/** Each point with the next one, and the last with the first: the edges of a closed ring. */
export function ringEdges<T>(ring: readonly T[]): Array<[T, T]> {
  const [first] = ring;
  return first === undefined ? [] : pathEdges([...ring, first]);
}
