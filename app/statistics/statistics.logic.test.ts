import { answerRecord } from '../../kernel/native-answer';
import { describe, expect, it } from 'vitest';
import {
  barLength, buttonOpacities, drivingFigures, hasData, oneDecimal, puttingFigures,
  scoreByParFigures, scoreByParPoints, scoringFigures,
} from './statistics.logic';
import { divisor, percent } from '../../kernel/statistics';

describe('divisor, percent and one-decimal rules', () => {
  it.each([
    // [what, got, expected]
    ['30 rounds, N = 5: D is 30 - 5', divisor(30, 5), 25],
    ['3 rounds, N = 5: D is 3', divisor(3, 5), 3],
    ['5 rounds, N = 5: D is 5', divisor(5, 5), 5],
    ['30 rounds, all: D is 30', divisor(30, -1), 30],
    ['X / D = 0.125 shows 13 (halves up)', percent(0.375, 3), 13],
    ['X / D = 0.145 shows 15, not 14 from 14.4999...', percent(0.145 * 7, 7), 15],
    ['X / D = 0.124 shows 12', percent(0.124, 1), 12],
    ['whole share', percent(6, 6), 100],
    ['no divisor gives 0', percent(3, 0), 0],
    ['1.75 is 1.8', oneDecimal(1.75), '1.8'],
    ['2 stays 2', oneDecimal(2), '2'],
    ['4.96 is written 5', oneDecimal(4.96), '5'],
    ['2.04 is 2', oneDecimal(2.04), '2'],
    ['par 4 average 4.96: bar of the written 5, length 3', scoreByParFigures({ TOTALROUNDS: 2, PAR4: 4.96 }).bars[1], 3],
    ['par 3 at par: length 2', barLength(3, 3), 2],
    ['par 5 four over: length 6', barLength(9, 5), 6],
    ['a missing average draws no bar rather than a negative one', barLength(0, 5), 0],
    ['far over stays within the scale', barLength(12, 3), 6],
  ])('%s', (_what, got, expected) => {
    expect(got).toEqual(expected);
  });
});

describe('replies', () => {
  it.each([
    ['{"TOTALROUNDS":2,"HIT":1}', true],
    ['{"TOTALROUNDS":"3"}', true],
    ['{"TOTALROUNDS":0,"HIT":1}', false],
    ['{"TOTALROUNDS":-1}', false],
    ['{"HIT":1}', false],
    ['{}', false],
    ['null', false],
    ['', false],
    ['not json', false],
    ['[1,2]', false],
  ])('%s has data: %s', (text, expected) => {
    expect(hasData(answerRecord(text))).toBe(expected);
  });

  it('a missing figure in a reply with data counts as 0', () => {
    const f = drivingFigures({ TOTALROUNDS: 4, HIT: 2, LEFT: null }, -1);
    expect(f.rows.map((r) => r.percent)).toEqual([50, 0, 0]);
    expect(f.slices.map((s) => s.value)).toEqual([50, 0, 0, 50]);
    expect(puttingFigures({ TOTALROUNDS: 4, TWOPUTT: 4 }, -1)).toEqual({ average: '0', percents: [0, 100, 0, 0, 0] });
  });

  it('percent figures use the divisor of the panel round count', () => {
    // With 30 rounds and N = 5 the divisor is 25, so 5 shows 20%.
    expect(scoringFigures({ TOTALROUNDS: 30, EAGLES: 5 }, 5).rows[0].percent).toBe(20);
    expect(scoringFigures({ TOTALROUNDS: 30, EAGLES: 5 }, -1).rows[0].percent).toBe(17);
  });
});

describe('the pies show the whole', () => {
  it.each([
    // [what, figures, rows, slices]
    ['half the fairways hit, the misses short or long: the other half grey', drivingFigures({ TOTALROUNDS: 2, HIT: 1 }, -1),
      [50, 0, 0], [['Fairway Hits', 50], ['Miss Left', 0], ['Miss Right', 0], ['Other misses', 50]]],
    ['hit, left and right make the whole: no grey, though 33 + 33 + 33 is 99', drivingFigures({ TOTALROUNDS: 3, HIT: 1, LEFT: 1, RIGHT: 1 }, -1),
      [33, 33, 33], [['Fairway Hits', 33], ['Miss Left', 33], ['Miss Right', 33], ['Other misses', 0]]],
    ['a quarter neither hit nor missed sideways', drivingFigures({ TOTALROUNDS: 4, HIT: 1, LEFT: 1, RIGHT: 1 }, -1),
      [25, 25, 25], [['Fairway Hits', 25], ['Miss Left', 25], ['Miss Right', 25], ['Other misses', 25]]],
    ['an albatross in four holes: the fifth outside the five slices', scoringFigures({ TOTALROUNDS: 4, PARS: 2, BOGIES: 1 }, -1),
      [0, 0, 50, 25, 0], [['EAGLES', 0], ['BIRDIES', 0], ['PARS', 50], ['BOGIES', 25], ['DOUBLEBOGIES', 0], ['No Data', 25]]],
  ])('%s', (_what, f, rows, slices) => {
    expect(f.rows.map((r) => r.percent)).toEqual(rows);
    expect(f.slices.map((s) => [s.label, s.value])).toEqual(slices);
  });
});

describe('a panel without data', () => {
  it('pies are a grey No Data disc, putting reads 0, score cells are kept and bars are 0', () => {
    const empty = answerRecord('{}');
    expect(drivingFigures(empty, -1).slices).toEqual([
      { label: 'Fairway Hits', value: 0, colour: '#36ff00' }, { label: 'Miss Left', value: 0, colour: '#e40000' },
      { label: 'Miss Right', value: 0, colour: '#ff8a00' }, { label: 'No Data', value: 100, colour: '#A8A5A6' }]);
    expect(scoringFigures(empty, 5).slices.map((s) => s.value)).toEqual([0, 0, 0, 0, 0, 100]);
    expect(drivingFigures(empty, 5).rows.map((r) => r.percent)).toEqual([0, 0, 0]);
    expect(puttingFigures(empty, -1)).toEqual({ average: '0', percents: [0, 0, 0, 0, 0] });
    expect(scoreByParFigures(empty)).toEqual({ cells: null, bars: [0, 0, 0] });
  });
});

describe('buttons and the scores-by-par points', () => {
  it('marks the chosen count; a count without a button leaves them', () => {
    expect(buttonOpacities(-1)).toEqual([0.5, 0.5, 0.5, 0.5, 1]);
    expect(buttonOpacities(10)).toEqual([0.5, 1, 0.5, 0.5, 0.5]);
    expect(buttonOpacities(7)).toBeNull();
  });

  it('par 5 at -2, par 4 at 0.5, par 3 at 3.3, and the fixed point 6 at 10', () => {
    const f = scoreByParFigures({ TOTALROUNDS: 1, PAR3: 3.04, PAR4: 5.75, PAR5: 5 });
    expect(f.cells).toEqual(['3', '5.8', '5']);
    expect(scoreByParPoints(f.bars)).toEqual([[2, -2], [3.8, 0.5], [2, 3.3], [6, 10]]);
  });
});
