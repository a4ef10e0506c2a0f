// The kept pie canvases: which drawing reaches them and when. (That the picture is the chart
// library's, pixel for pixel, is checked in Chromium: e2e/statistics-pie.e2e.ts.)
import { afterEach, describe, expect, it, vi } from 'vitest';
import { drawPie, refitPie } from './pie';
import type { Slice } from './statistics.logic';

afterEach(() => vi.restoreAllMocks());

/** A 2D context that records the colour of every fill and every clear, per canvas. */
function recordDrawing() {
  const log = new Map<HTMLCanvasElement, string[]>();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const canvas = this;
    const calls = log.get(canvas) ?? [];
    log.set(canvas, calls);
    const g = {
      fillStyle: '',
      setTransform() {}, beginPath() {}, arc() {}, lineTo() {}, closePath() {},
      clearRect() { calls.push('clear'); },
      fill() { calls.push(g.fillStyle); },
    };
    return g as unknown as RenderingContext;
  });
  return (canvas: HTMLCanvasElement) => log.get(canvas) ?? [];
}

function holderOf(width: number, height: number): HTMLElement {
  const el = document.createElement('div');
  document.body.append(el);
  let size = { width, height };
  el.getBoundingClientRect = () => ({ ...size, x: 0, y: 0, top: 0, left: 0, right: size.width, bottom: size.height, toJSON() {} }) as DOMRect;
  (el as unknown as { resize(w: number, h: number): void }).resize = (w, h) => { size = { width: w, height: h }; };
  return el;
}

const green: Slice[] = [{ label: 'Hit', value: 100, colour: '#36ff00' }, { label: 'No Data', value: 0, colour: '#A8A5A6' }];
const grey: Slice[] = [{ label: 'Hit', value: 0, colour: '#36ff00' }, { label: 'No Data', value: 100, colour: '#A8A5A6' }];

describe('statistics pies on kept canvases', () => {
  it('one canvas per pie across visits, sized to its holder, drawn again in each new holder', () => {
    const drawn = recordDrawing();
    const first = holderOf(338, 250);
    const canvas = drawPie('test-kept', first, grey, 'No Data');
    expect(drawn(canvas)).toEqual(['clear', '#A8A5A6']);
    expect([canvas.style.width, canvas.style.height, canvas.getAttribute('aria-label')]).toEqual(['338px', '250px', 'No Data']);
    first.remove();

    const next = holderOf(338, 250);
    expect(drawPie('test-kept', next, green, 'Hit 100%')).toBe(canvas);
    expect(canvas.parentNode).toBe(next);
    expect(drawn(canvas).slice(2)).toEqual(['clear', '#36ff00']);
    expect(canvas.getAttribute('aria-label')).toBe('Hit 100%');
  });

  it('a drawing handed to later is blank until it runs, and gives way to a newer drawing', () => {
    const drawn = recordDrawing();
    const holder = holderOf(300, 200);
    const later: Array<() => void> = [];
    const canvas = drawPie('test-later', holder, grey, 'No Data', (draw) => later.push(draw));
    expect(drawn(canvas)).toEqual(['clear']);
    // A round count chosen before the queued drawing ran: that one draws now, the queued one not at all.
    drawPie('test-later', holder, green, 'Hit 100%');
    later.forEach((draw) => draw());
    expect(drawn(canvas)).toEqual(['clear', 'clear', '#36ff00']);
  });

  it('draws again only when its holder changed size, and never before its first drawing', () => {
    const drawn = recordDrawing();
    const holder = holderOf(338, 250) as HTMLElement & { resize(w: number, h: number): void };
    const later: Array<() => void> = [];
    const canvas = drawPie('test-refit', holder, green, 'Hit 100%', (draw) => later.push(draw));
    refitPie('test-refit');
    expect(drawn(canvas)).toEqual(['clear']);
    later[0]();
    refitPie('test-refit');
    expect(drawn(canvas)).toEqual(['clear', 'clear', '#36ff00']);
    holder.resize(780, 110);
    refitPie('test-refit');
    expect(drawn(canvas)).toEqual(['clear', 'clear', '#36ff00', 'clear', '#36ff00']);
    expect([canvas.style.width, canvas.style.height]).toEqual(['780px', '110px']);
  });
});
