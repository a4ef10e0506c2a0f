import type { StoreKey } from '../frame/store-keys';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HOME_IMAGES } from './home-images';
import { createTestApp } from '../frame/testing';
import { h } from '../frame/dom';
import type { ScreenDef } from '../frame/screen';
import { screen as home } from './home.screen';
import { HomeOption } from './home-option';

vi.mock('../backup/sync', () => ({ syncUserData: vi.fn() }));
const { syncUserData } = await import('../backup/sync');
afterEach(() => vi.mocked(syncUserData).mockReset());

const probe = (name: string): ScreenDef => ({ name, mount(ctx) { ctx.root.append(h('p', { text: name })); } });
const screens = [home, ...['start_round', 'set_score', 'choose_course', 'load_fbpage2', 'load_twitter'].map(probe)];

/** A round in play on the score screen, with the options menu open. */
async function menu(store: Partial<Record<StoreKey, string>> = {}) {
  const app = await createTestApp({ screens, store });
  const id = app.native.helper.createScoreCard('F-1');
  app.store.set('currentScoreCardid', String(id));
  app.store.set('pauseScoreCardid', String(id));
  for (const [k, v] of Object.entries(store) as Array<[StoreKey, string]>) app.store.set(k, v);
  await app.open('/set_score.html');
  HomeOption.open(app.shell.current().ctx!);
  return { app, id };
}

const buttons = (app: Awaited<ReturnType<typeof menu>>['app']) =>
  [...app.modals().querySelectorAll('.modal button')].map((b) => b.textContent);

describe('options menu (HomeOption.open)', () => {
  it('offers its buttons in order (Share added beside the posting entries), Cancel last in the secondary look, and Cancel only closes', async () => {
    const { app, id } = await menu();
    expect(buttons(app)).toEqual(['Delete Round', 'End Round', 'Pause Round', 'Post to Facebook', 'Post to Twitter', 'Share', 'Cancel']);
    expect(app.modals().querySelector('.modal button:last-child')!.className).toContain('secondary');
    await app.pressDialog('Cancel');
    expect(app.dialogTexts()).toEqual([]);
    expect(app.screen()).toBe('set_score');
    expect([app.store.get('currentScoreCardid'), app.store.get('pauseScoreCardid')]).toEqual([String(id), String(id)]);
  });

  it('names the round in its title, and draws Delete Round apart as destructive', async () => {
    const { app, id } = await menu({ selectedFacility: JSON.stringify({ facilityID: 'F-1', courseName: 'Pine Valley' }) });
    const dialog = app.modals().querySelector('.modal')!;
    expect(dialog.querySelector('.modal__header')!.textContent).toBe('Pine Valley');
    expect(dialog.querySelector('.modal__text')!.textContent).toBe('No holes played yet');
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)!.textContent).toBe('Pine Valley');
    const classes = [...dialog.querySelectorAll('button')].map((b) => b.classList.contains('modal__button--destructive'));
    expect(classes).toEqual([true, false, false, false, false, false, false]);
    await app.pressDialog('Cancel');
    // Two holes scored (one of them twice) and one without strokes: two holes played.
    for (const [hole, score] of [[1, 5], [2, 4], [2, 3], [3, 0]]) {
      app.native.helper.addScoreForHole(JSON.stringify({ SCORECARD_ID: id, HOLE_NUM: hole, SCORE: score, PUTTS: 2, FAIRWAYS: '', GIR: 0, SAND_SHOTS: 0, PENALTY_STROKES: 0, PAR: 4, CLUB: 1 }));
    }
    HomeOption.open(app.shell.current().ctx!);
    expect(app.modals().querySelector('.modal .modal__text')!.textContent).toBe('2 holes played');
  });

  it('Delete Round removes the round and its keys, then Play Golf starts afresh', async () => {
    const { app, id } = await menu();
    await app.pressDialog('Delete Round');
    expect(JSON.parse(app.native.helper.getScoreCard(id))).toBeNull();
    expect([app.store.get('currentScoreCardid'), app.store.get('pauseScoreCardid')]).toEqual([null, null]);
    expect(app.analytics()).toContain('End Round: Delete Round');
    expect(app.screen()).toBe('home');
    app.root().querySelector<HTMLButtonElement>('#btn_playgolf')!.click();
    await app.settle();
    expect(app.screen()).toBe('choose_course');
  });

  describe('taking Delete Round back', () => {
    afterEach(() => vi.useRealTimers());
    const notice = (app: Awaited<ReturnType<typeof menu>>['app']) => {
      const el = app.root().querySelector<HTMLElement>('.undo-notice')!;
      return el.hidden ? null : el.textContent;
    };
    /** A round with nine hole scores, deleted from the menu; home shows the notice. */
    async function deleted() {
      vi.useFakeTimers({ now: new Date(2026, 5, 1, 9, 0), toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
      const r = await menu();
      for (let hole = 1; hole <= 9; hole++) {
        r.app.native.helper.addScoreForHole(JSON.stringify({ SCORECARD_ID: r.id, HOLE_NUM: hole, SCORE: 3 + (hole % 4), PUTTS: hole % 3, FAIRWAYS: 'LEFT', GIR: 0, SAND_SHOTS: 1, PENALTY_STROKES: hole % 2, PAR: 4, CLUB: hole }));
      }
      const h = r.app.native.helper;
      const before = [h.getScoreCard(r.id), h.getDetailScoreForRound(r.id), h.getAllScoreCards(), h.getScoringStats(-1), h.getPuttingAveragesStats(-1)];
      await r.app.pressDialog('Delete Round');
      expect(JSON.parse(h.getScoreCard(r.id))).toBeNull();
      expect(r.app.screen()).toBe('home');
      return { ...r, before, now: () => [h.getScoreCard(r.id), h.getDetailScoreForRound(r.id), h.getAllScoreCards(), h.getScoringStats(-1), h.getPuttingAveragesStats(-1)] };
    }

    it('Undo within 10 s brings the round back whole, under its id, and home goes on to it', async () => {
      const { app, id, before, now } = await deleted();
      expect(notice(app)).toBe('Round deletedUndo');
      await vi.advanceTimersByTimeAsync(9_000);
      app.root().querySelector<HTMLButtonElement>('#undo_delete')!.click();
      await app.settle();
      expect(now()).toEqual(before);
      expect([app.store.get('currentScoreCardid'), app.store.get('pauseScoreCardid')]).toEqual([String(id), String(id)]);
      expect(app.screen()).toBe('start_round');
    });

    it('after 10 s the notice is gone and so is the round, for good', async () => {
      const { app, id, now, before } = await deleted();
      await vi.advanceTimersByTimeAsync(9_999);
      expect(notice(app)).not.toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(notice(app)).toBeNull();
      expect(app.native.extras.restoreDeletedRound(id)).toBe(false);
      expect(now()).not.toEqual(before);
      expect(JSON.parse(app.native.helper.getAllScoreCards())).toBeNull();
      // Home shown again: no notice, and Play Golf starts afresh.
      await app.open('/home.html');
      expect(notice(app)).toBeNull();
      app.root().querySelector<HTMLButtonElement>('#btn_playgolf')!.click();
      await app.settle();
      expect(app.screen()).toBe('choose_course');
    });

    it('leaving home ends the offer; a native side without the undo shows no notice', async () => {
      const { app, id } = await deleted();
      app.root().querySelector<HTMLButtonElement>('#btn_playgolf')!.click();
      await app.settle();
      await app.open('/home.html');
      expect(notice(app)).toBeNull();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(app.native.extras.restoreDeletedRound(id)).toBe(false);

      const other = await menu();
      (other.app.native.helper as { restoreDeletedRound?: unknown }).restoreDeletedRound = undefined;
      await other.app.pressDialog('Delete Round');
      expect(other.app.screen()).toBe('home');
      expect(notice(other.app)).toBeNull();
    });
  });

  it('End Round closes the round and uploads it before the keys go', async () => {
    const { app, id } = await menu();
    const ended = vi.spyOn(app.native.helper, 'endRoundScore');
    let idSeenByUpload: string | null = 'not called';
    vi.mocked(syncUserData).mockImplementation((ctx, mode) => { if (mode === 'scoreCard') idSeenByUpload = ctx.store.get('currentScoreCardid'); });
    await app.pressDialog('End Round');
    expect(ended).toHaveBeenCalledWith(String(id));
    expect(idSeenByUpload).toBe(String(id));
    expect([app.store.get('currentScoreCardid'), app.store.get('pauseScoreCardid')]).toEqual([null, null]);
    expect(app.analytics()).toContain('End Round: End Round');
    expect(app.screen()).toBe('home');
  });

  it('Pause Round keeps the round: home shows it in progress and Play Golf resumes it', async () => {
    const { app, id } = await menu();
    app.store.remove('pauseScoreCardid');
    await app.pressDialog('Pause Round');
    expect([app.store.get('pauseScoreCardid'), app.store.get('pauseAction')]).toEqual([String(id), 'true']);
    expect(app.analytics()).toContain('End Round: Pause Round');
    expect(app.screen()).toBe('home');
    const play = app.root().querySelector<HTMLButtonElement>('#btn_playgolf')!;
    expect(play.querySelector('img')!.getAttribute('src')).toBe(HOME_IMAGES.play_golf_in_progress.src);
    play.click();
    await app.settle();
    expect(app.screen()).toBe('start_round');
    expect(app.store.get('pauseAction')).toBeNull();
  });

  it('posting hands the course name to Facebook, or jumps to Twitter, with a return address', async () => {
    const { app } = await menu({ selectedFacility: JSON.stringify({ facilityID: 'F-1', courseName: 'Pine Hollow' }) });
    await app.pressDialog('Post to Facebook');
    expect(app.store.get('load_fbpage.html?courseName')).toBe('Pine Hollow');
    expect(app.screen()).toBe('load_fbpage2');
    expect(app.store.get('backtourl')).toMatch(/\/set_score\.html$/);
    expect(app.analytics()).toContain('End Round: Post to Facebook');

    await app.open('/set_score.html');
    HomeOption.open(app.shell.current().ctx!);
    await app.pressDialog('Post to Twitter');
    expect(app.screen()).toBe('load_twitter');
    expect(app.analytics()).toContain('End Round: Post to Twitter');
  });

  it('with no stored id the keys are removed all the same', async () => {
    const { app } = await menu();
    app.store.remove('currentScoreCardid');
    await app.pressDialog('End Round');
    expect(app.store.get('pauseScoreCardid')).toBeNull();
    expect(app.screen()).toBe('home');
  });
});
