import { describe, expect, it } from 'vitest';
import { buildScoreCard } from '../scoring/score_page.logic';
import { cardPicture, pictureName, WIDTH } from './share-card.logic';

const scores = Array.from({ length: 18 }, (_, i) => ({ HOLE_NUM: i + 1, SCORE: 5, PAR: 4, PUTTS: 2, FAIRWAYS: i % 2 ? 'HIT' : 'LEFT', GIR: i === 0 ? 1 : 0, SAND_SHOTS: 0, PENALTY_STROKES: 0 }));

describe('the scorecard picture', () => {
  const table = buildScoreCard(scores as never, null, '100001');
  const pic = cardPicture(table, 'Camelback Ridge Golf Club', '2026-12-20');
  const texts = pic.boxes.map((b) => b.text);

  it('carries course, date, every hole and the totals', () => {
    expect(texts).toContain('Camelback Ridge Golf Club');
    expect(texts).toContain('2026-12-20');
    for (const h of ['1', '9', 'OUT', '10', '18', 'IN', 'TOTAL']) expect(texts).toContain(h);
    expect(texts).toContain('90'); // round total of strokes
    expect(texts).toContain('45'); // each nine
    expect(texts).toContain('+18');
    expect(texts).toContain('✓');
    expect(texts).toContain('●');
  });

  it('stays inside the picture, with text large enough to read on a phone', () => {
    for (const b of pic.boxes) {
      expect(b.x).toBeGreaterThanOrEqual(0);
      expect(b.x + b.w).toBeLessThanOrEqual(WIDTH);
      expect(b.y + b.h).toBeLessThanOrEqual(pic.height);
      // Shown 360 px wide a 1080 px picture is a third: 24 px is 8 pt and up.
      if (b.text) expect(b.size ?? 0).toBeGreaterThanOrEqual(24);
    }
  });

  it('names the file after course and date', () => {
    expect(pictureName('Camelback Ridge Golf Club', '2026-12-20')).toBe('scorecard-camelback-ridge-golf-club-2026-12-20.png');
    expect(pictureName('Café / Ñandú ⛳', '')).toBe('scorecard-cafe-nandu.png');
    expect(pictureName('', '')).toBe('scorecard.png');
  });
});

describe('the scorecard picture of a group', () => {
  it('carries every player\'s row and the games\' results, the PAR row still tinted', () => {
    const table = buildScoreCard(scores as never, null, '100001');
    const partner = table.rows[0]!.map((c, i) => (i === 0 ? { text: 'Ann', kind: 'label' as const } : { ...c, text: i === 1 ? '3' : '' }));
    const withAnn = { headings: table.headings, rows: [table.rows[0]!, table.rows[1]!, partner, ...table.rows.slice(2)] };
    const pic = cardPicture(withAnn, 'Camelback Ridge Golf Club', '2026-12-20', ['Match: Rosa & Ann won 1 UP']);
    const texts = pic.boxes.map((b) => b.text);
    expect(texts).toContain('Ann');
    expect(texts).toContain('Match: Rosa & Ann won 1 UP');
    // The tint stays the PAR row's, not the row that now stands third.
    expect(pic.boxes.filter((b) => b.text === 'PAR').map((b) => b.fill)).toEqual(['#C0FACF', '#C0FACF']);
    expect(pic.boxes.filter((b) => b.text === 'Ann').map((b) => b.fill)).not.toContain('#C0FACF');
    for (const b of pic.boxes) expect(b.y + b.h).toBeLessThanOrEqual(pic.height);
  });
});
