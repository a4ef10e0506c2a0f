// Two scored rounds of four holes and the figures a golfer should see for them,
// counted by hand. Shared by the screen tests and the journey in Chromium.

export interface FixtureHole { HOLE_NUM: number; PAR: number; SCORE: number; PUTTS: number; FAIRWAYS: string; GIR: 0 | 1 }

const hole = (HOLE_NUM: number, PAR: number, SCORE: number, PUTTS: number, FAIRWAYS: string, GIR: 0 | 1): FixtureHole =>
  ({ HOLE_NUM, PAR, SCORE, PUTTS, FAIRWAYS, GIR });

export const TWO_ROUNDS: FixtureHole[][] = [
  // par, par, bogey, double
  [hole(1, 4, 4, 2, 'HIT', 1), hole(2, 3, 3, 2, '', 1), hole(3, 5, 6, 1, 'LEFT', 0), hole(4, 4, 6, 3, 'RIGHT', 0)],
  // birdie, bogey, birdie, bogey
  [hole(1, 4, 3, 1, 'HIT', 1), hole(2, 3, 4, 2, '', 0), hole(3, 5, 4, 2, 'HIT', 1), hole(4, 4, 5, 2, 'LEFT', 0)],
];

export const TWO_ROUNDS_SHOWN = {
  // 6 fairways: 3 hit, 2 left, 1 right
  drive: ['50%', '33%', '17%'],
  // 8 holes, 4 in regulation
  gir: ['50%', '50%'],
  // 15 putts on 8 holes (1.875); 2 one-putts, 5 two-putts (62.5%), 1 three-putt (12.5%)
  average: '1.9',
  putts: ['25%', '63%', '13%', '0%', '0%'],
  // 0 eagles, 2 birdies, 2 pars, 3 bogeys (37.5%), 1 double (12.5%)
  scoring: ['0%', '25%', '25%', '38%', '13%'],
  // par 3: 3 and 4; par 4: 4, 6, 3, 5; par 5: 6 and 4
  byPar: ['3.5', '4.5', '5'],
};
