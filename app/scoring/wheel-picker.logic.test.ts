import { describe, expect, it } from 'vitest';
import { clampPosition, keyStep, scrolledTo } from './wheel-picker.logic';

describe('wheel rows', () => {
  it('keeps a position on the rows', () => {
    expect([clampPosition(20, 0), clampPosition(20, 25), clampPosition(20, 3.4), clampPosition(20, Number.NaN)]).toEqual([1, 20, 3, 1]);
  });

  it('turns up for a higher value and jumps to either end', () => {
    expect(['ArrowUp', 'ArrowDown', 'PageUp', 'Home', 'End', 'Enter'].map((k) => keyStep(k, 20))).toEqual([1, -1, 5, -20, 20, undefined]);
  });

  const scroll = { count: 20, row: 40, placedRow: 40, watchesRows: true, scrollTop: 80, target: null };
  it.each([
    ['a settled scroll shows its row', scroll, 3],
    ['no layout yet', { ...scroll, row: 0 }, null],
    ['rows changed height, left to the resize observer', { ...scroll, row: 50 }, null],
    ['rows changed height with no observer', { ...scroll, row: 50, scrollTop: 100, watchesRows: false }, 3],
    ['on the way to a tapped row', { ...scroll, target: 5 }, null],
    ['arrived at the tapped row', { ...scroll, target: 3 }, 3],
    ['on the row but not yet at rest', { ...scroll, target: 3, scrollTop: 82 }, null],
  ] as const)('%s', (_name, s, expected) => {
    expect(scrolledTo(s)).toBe(expected);
  });
});
