import { describe, expect, it } from 'vitest';
import { statsRows } from './round_stats.logic';

describe('in-round statistics rows', () => {
  it('formats averages and shows the previous round as it comes', () => {
    const rows = statsRows({ AVERAGE_HIT: 0.29, FAIRWAYS: 'left', AVERAGE_GIR: 0.5, GIR: 1, AVERAGE_SCORE: 4.333, SCORE: 5, AVERAGE_PUTTS: 2, PUTTS: 1 });
    expect(rows.map((r) => [r.label, r.average.text, r.previous.text ?? r.previous.image])).toEqual([
      ['Fairway', '29%', '/images/score_screen/fairwayLeftIcon.png'],
      ['Gir', '50%', '/images/score_screen/fairwayIcon.png'],
      ['Score', '4.33', '5'],
      ['Putts', '2', '1'],
    ]);
  });

  it.each([[4.333, '4.33'], [2, '2'], [2.175, '2.18'], [4.725, '4.73'], [1.005, '1.01'], [3.1, '3.1']])(
    'an average of %s is written %s', (value, text) => {
      expect(statsRows({ AVERAGE_SCORE: value, AVERAGE_PUTTS: value })[2].average.text).toBe(text);
      expect(statsRows({ AVERAGE_PUTTS: value })[3].average.text).toBe(text);
    });

  it('leaves the previous fairway and GIR empty for other values, and every cell empty without statistics', () => {
    const rows = statsRows({ AVERAGE_HIT: 0, FAIRWAYS: '', AVERAGE_GIR: 0, GIR: 0, AVERAGE_SCORE: 3, SCORE: 3, AVERAGE_PUTTS: 1.005, PUTTS: 1 });
    expect([rows[0].previous, rows[1].previous, rows[0].average.text, rows[3].average.text]).toEqual([{}, {}, '0%', '1.01']);
    for (const empty of [{}, null, '', []]) expect(statsRows(empty).every((r) => !r.average.text && !r.previous.text && !r.previous.image)).toBe(true);
  });
});
