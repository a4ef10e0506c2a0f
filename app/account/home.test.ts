import { afterEach, describe, expect, it, vi } from 'vitest';
import { HOME_IMAGES } from './home-images';
import { createTestApp } from '../frame/testing';
import { h } from '../frame/dom';
import type { ScreenDef } from '../frame/screen';
import { screen as home } from './home.screen';
import { undoOffer, unreadBadge } from './home.logic';

vi.mock('../backup/sync', () => ({ syncUserData: vi.fn() }));
const { syncUserData } = await import('../backup/sync');

afterEach(() => vi.mocked(syncUserData).mockClear());

const probe = (name: string): ScreenDef => ({ name, mount(ctx) { ctx.root.append(h('p', { text: name })); } });
const others = ['start_round', 'choose_course', 'notifications', 'statistics', 'scorecards', 'video_library', 'registration',
  'gimmie_locker', 'favorite_ads', 'local_deals', 'course_deals', 'help', 'ads'].map(probe);

async function openHome(store: Record<string, string> = {}) {
  const app = await createTestApp({ store, screens: [home, ...others] });
  await app.open('/home.html');
  return app;
}

const playGolf = (app: Awaited<ReturnType<typeof openHome>>) => app.root().querySelector<HTMLButtonElement>('#btn_playgolf')!;

describe('home: round states', () => {
  const cases: Array<{ state: string; store: Record<string, string>; lands: string; inProgress: boolean; playGolfOpens: string }> = [
    { state: 'no round', store: {}, lands: 'home', inProgress: false, playGolfOpens: 'choose_course' },
    { state: 'no round, stale pause flag', store: { pauseAction: 'true', pauseScoreCardid: '' }, lands: 'home', inProgress: false, playGolfOpens: 'choose_course' },
    { state: 'in play', store: { pauseScoreCardid: '7' }, lands: 'start_round', inProgress: false, playGolfOpens: 'start_round' },
    { state: 'paused', store: { pauseScoreCardid: '7', pauseAction: 'true' }, lands: 'home', inProgress: true, playGolfOpens: 'start_round' },
  ];
  it.each(cases)('$state', async ({ store, lands, inProgress, playGolfOpens }) => {
    const app = await openHome(store);
    expect(app.screen()).toBe(lands);
    if (lands !== 'home') {
      expect(app.store.get('pauseAction')).toBeNull();
      return;
    }
    const button = playGolf(app);
    const picture = HOME_IMAGES[inProgress ? 'play_golf_in_progress' : 'play_golf'];
    const img = button.querySelector('img')!;
    expect([img.getAttribute('src'), img.getAttribute('width'), img.getAttribute('height')]).toEqual([picture.src, '240', '110']);
    expect(button.getAttribute('aria-label')).toMatch(inProgress ? /round in progress/ : /^Play Golf$/);
    button.click();
    await app.settle();
    expect(app.screen()).toBe(playGolfOpens);
    expect(app.store.get('pauseAction')).toBeNull();
    expect(app.store.get('pauseScoreCardid')).toBe(store.pauseScoreCardid ?? null);
  });
});

describe('home: page script', () => {
  it('logs the page view twice per visit and starts the restore once after registration', async () => {
    const app = await openHome({ registered: 'true' });
    expect(app.analytics().filter((e) => e === 'PageView: Home Screen')).toHaveLength(2);
    expect(vi.mocked(syncUserData).mock.calls.map((c) => c[1])).toEqual(['getData']);
    expect(app.store.get('backedUp')).toBe('true');
    await app.open('/help.html');
    await app.open('/home.html');
    expect(syncUserData).toHaveBeenCalledTimes(1);
  });

  it('does not restore for a player who never registered', async () => {
    const app = await openHome();
    expect(syncUserData).not.toHaveBeenCalled();
    expect(app.store.get('backedUp')).toBeNull();
  });

  it('a waiting notification sends the player on; the restore waits for the next visit', async () => {
    const app = await createTestApp({ store: { registered: 'true', pauseScoreCardid: '4' }, screens: [home, ...others] });
    app.native.extras.setMessageId(12);
    await app.open('/home.html');
    expect(app.screen()).toBe('notifications');
    expect(app.store.get('backedUp')).toBeNull();
    expect(syncUserData).not.toHaveBeenCalled();
  });
});

describe('home: controls', () => {
  it('stands every button in order, each labelled, and opens its screen', async () => {
    const app = await openHome();
    const ids = [...app.root().querySelectorAll('main button')].map((b) => b.id);
    expect(ids).toEqual(['btn_playgolf', 'btn_share', 'btn_statistics', 'btn_scorecards', 'btn_videolibrary', 'btn_registertowin',
      'btn_gimmielocker', 'btn_favoriteads', 'btn_notifications', 'btn_localdeals', 'btn_coursedeals']);
    for (const b of app.root().querySelectorAll('main button')) {
      expect(b.getAttribute('aria-label')).toBeTruthy();
      expect(b.querySelector('img')!.getAttribute('alt')).toBe('');
    }
    const targets: Array<[string, string]> = [
      ['btn_statistics', 'statistics'], ['btn_scorecards', 'scorecards'], ['btn_videolibrary', 'video_library'],
      ['btn_registertowin', 'registration'], ['btn_gimmielocker', 'gimmie_locker'], ['btn_favoriteads', 'favorite_ads'],
      ['btn_notifications', 'notifications'], ['btn_localdeals', 'local_deals'], ['btn_coursedeals', 'course_deals'],
    ];
    for (const [id, target] of targets) {
      await app.open('/home.html');
      const before = history.length;
      app.root().querySelector<HTMLButtonElement>(`#${id}`)!.click();
      await app.settle();
      expect(app.screen(), id).toBe(target);
      expect(history.length, `${id} is a plain navigation`).toBe(before + 1);
    }
  });

  it('help and the logo jump with a return address; share hands off to the native side', async () => {
    const app = await openHome();
    const share = vi.spyOn(app.native.activity, 'shareApp').mockImplementation(() => {});
    app.root().querySelector<HTMLButtonElement>('#btn_share')!.click();
    expect(share).toHaveBeenCalledOnce();
    for (const [id, target] of [['btn_help', 'help'], ['btn_ads', 'ads']]) {
      await app.open('/home.html');
      app.store.remove('backtourl');
      app.root().querySelector<HTMLButtonElement>(`#${id}`)!.click();
      await app.settle();
      expect(app.screen()).toBe(target);
      expect(app.store.get('backtourl')).toMatch(/\/home\.html$/);
    }
  });

  it('shows the unread count framed by non-breaking spaces, and hides the badge at 0', async () => {
    const app = await openHome();
    const badge = () => app.root().querySelector<HTMLElement>('#btn_notifications_count')!;
    expect(badge().hidden).toBe(true);
    for (const id of [1, 2, 3]) app.native.extras.storeNotification({ messageId: id, title: `t${id}` });
    await app.open('/home.html');
    expect(badge().hidden).toBe(false);
    expect(badge().textContent).toBe('\u00a03\u00a0');
    expect(app.root().querySelector('#btn_notifications')!.getAttribute('aria-label')).toBe('Notifications, 3 unread');
    expect([unreadBadge(0), unreadBadge(-2), unreadBadge(Number.NaN), unreadBadge(12)]).toEqual([null, null, null, '\u00a012\u00a0']);
  });
});

describe('the undo offer after Delete Round', () => {
  const param = (o: Record<string, unknown>) => JSON.stringify({ id: '7', at: 1_000, pauseScoreCardid: '7', pauseAction: null, ...o });
  it.each([
    ['just deleted', param({}), 1_000, 10_000],
    ['4 s later', param({}), 5_000, 6_000],
    ['at 10 s it is over', param({}), 11_000, null],
    ['a clock set back does not stretch it', param({}), 0, 10_000],
    ['no id', param({ id: '' }), 1_000, null],
    ['no time', param({ at: 'soon' }), 1_000, null],
    ['unreadable', '{not json', 1_000, null],
    ['nothing', null, 1_000, null],
  ])('%s', (_name, text, now, remaining) => {
    const offer = undoOffer(text, now, 10_000);
    expect(offer?.remainingMs ?? null).toBe(remaining);
    if (offer) expect(offer.round).toEqual({ id: '7', at: 1_000, pauseScoreCardid: '7', pauseAction: null });
  });
});
